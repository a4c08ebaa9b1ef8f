# Measures a made sentence. Prints three lines: its length, the lowest and the highest pitch (Hz);
# the silences inside it as start and end pairs (stretches 35 dB below its loudest part, of 30 ms or
# more, not at its ends: quieter than a fricative such as f or x); the highest pitch of each syllable, whose spans the spec file gives (one
# "start end" a line, in seconds).
form Measure
  sentence in
  sentence spec
endform
sound = Read from file: in$
total = Get total duration
grid = To TextGrid (silences): 100, 0, -35, 0.03, 0.02, "silent", "sounding"
intervals = Get number of intervals: 1
silences$ = ""
for i from 2 to intervals - 1
  label$ = Get label of interval: 1, i
  if label$ = "silent"
    a = Get start time of interval: 1, i
    b = Get end time of interval: 1, i
    silences$ = silences$ + fixed$ (a, 3) + " " + fixed$ (b, 3) + " "
  endif
endfor
selectObject: sound
pitch = To Pitch: 0, 60, 400
low = Get minimum: 0, 0, "Hertz", "parabolic"
high = Get maximum: 0, 0, "Hertz", "parabolic"
writeInfoLine: fixed$ (total, 3), " ", fixed$ (low, 1), " ", fixed$ (high, 1)
appendInfoLine: silences$
lines$# = readLinesFromFile$# (spec$)
for line to size (lines$#)
  values$# = splitByWhitespace$# (lines$# [line])
  peak = Get maximum: number (values$# [1]), number (values$# [2]), "Hertz", "parabolic"
  appendInfo: " ", fixed$ (peak, 1)
endfor
appendInfoLine: ""

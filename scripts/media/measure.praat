# Prints a clip's pitch (Hz) at nine evenly spaced points of its voiced part, 10 % to 90 %.
form Measure
  sentence in
endform
sound = Read from file: in$
pitch = To Pitch: 0, 60, 400
frames = Get number of frames
first = 0
last = 0
for i to frames
  f0 = Get value in frame: i, "Hertz"
  if f0 <> undefined
    if first = 0
      first = i
    endif
    last = i
  endif
endfor
voicedStart = Get time from frame number: first
voicedEnd = Get time from frame number: last
writeInfo: ""
for k from 1 to 9
  f0 = Get value at time: voicedStart + (voicedEnd - voicedStart) * k / 10, "Hertz", "linear"
  appendInfo: fixed$ (f0, 1), " "
endfor
appendInfoLine: ""

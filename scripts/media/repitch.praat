# Gives a recorded syllable a new pitch contour and length by PSOLA resynthesis (overlap-add).
# contour$ lists pairs of (place in the voiced part from 0 to 1, frequency in Hz).
form Repitch
  sentence in
  sentence out
  real stretch 1
  sentence contour 0 180 1 180
endform
# PSOLA fills unvoiced stretches with random noise: a fixed seed makes every run give the same bytes.
random_initializeWithSeedUnsafelyButPredictably (5)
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
if first = 0
  exitScript: "no voiced part in ", in$
endif
voicedStart = Get time from frame number: first
voicedEnd = Get time from frame number: last
selectObject: sound
start = Get start time
end = Get end time
manipulation = To Manipulation: 0.01, 60, 400
tier = Create PitchTier: "contour", start, end
values$# = splitByWhitespace$# (contour$)
for k from 1 to size (values$#) / 2
  Add point: voicedStart + (voicedEnd - voicedStart) * number (values$#[2 * k - 1]), number (values$#[2 * k])
endfor
selectObject: manipulation, tier
Replace pitch tier
durations = Create DurationTier: "stretch", start, end
Add point: start, stretch
selectObject: manipulation, durations
Replace duration tier
selectObject: manipulation
result = Get resynthesis (overlap-add)
Save as WAV file: out$

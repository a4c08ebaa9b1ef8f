# Gives a joined phrase one pitch contour by PSOLA resynthesis (overlap-add). Each line of the spec
# file is one syllable: its start and end in seconds, then pairs of (place in its voiced part from
# 0 to 1, frequency in Hz). Between syllables the contour runs straight from one to the next.
form Phrase
  sentence in
  sentence spec
  sentence out
endform
# PSOLA fills unvoiced stretches with random noise: a fixed seed makes every run give the same bytes.
random_initializeWithSeedUnsafelyButPredictably (5)
sound = Read from file: in$
pitch = To Pitch: 0, 60, 400
frames = Get number of frames
selectObject: sound
start = Get start time
end = Get end time
manipulation = To Manipulation: 0.01, 60, 400
tier = Create PitchTier: "contour", start, end
lines$# = readLinesFromFile$# (spec$)
for line to size (lines$#)
  values$# = splitByWhitespace$# (lines$# [line])
  syllableStart = number (values$# [1])
  syllableEnd = number (values$# [2])
  # The voiced part of the syllable: its longest run of voiced frames (a lone voiced frame in a
  # consonant's noise would start the contour too early), or the whole syllable.
  selectObject: pitch
  first = Get frame number from time: syllableStart
  last = Get frame number from time: syllableEnd
  voicedStart = syllableEnd
  voicedEnd = syllableStart
  runStart = 0
  for frame from max (1, ceiling (first)) to min (floor (last), frames) + 1
    f0 = undefined
    if frame <= min (floor (last), frames)
      f0 = Get value in frame: frame, "Hertz"
    endif
    if f0 <> undefined and runStart = 0
      runStart = frame
    elsif f0 = undefined and runStart > 0
      a = Get time from frame number: runStart
      b = Get time from frame number: frame - 1
      if b - a > voicedEnd - voicedStart
        voicedStart = a
        voicedEnd = b
      endif
      runStart = 0
    endif
  endfor
  if voicedEnd <= voicedStart
    voicedStart = syllableStart
    voicedEnd = syllableEnd
  endif
  selectObject: tier
  for k from 1 to (size (values$#) - 2) / 2
    place = number (values$# [2 * k + 1])
    Add point: voicedStart + (voicedEnd - voicedStart) * place, number (values$# [2 * k + 2])
  endfor
endfor
selectObject: manipulation, tier
Replace pitch tier
selectObject: manipulation
result = Get resynthesis (overlap-add)
Save as WAV file: out$

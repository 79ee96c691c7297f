;; The day's track in linear memory: the GPS log's records in the box's own form read into fixes,
;; and the thinning of the fixes before they are drawn. A 1 Hz day is 86,400 records, and on a
;; phone the reading and the thinning are the wait between the log's arrival and the track on
;; the map: compiled code runs them at full speed from the first record on, where script code
;; would run its first tens of thousands of records unoptimised.
;;
;; The host (dayTrackCore.ts) lays the memory out, copies the log's bytes to offset 0, reads any
;; record not in the box's form itself and hands its fix to `addFix`, and computes what needs the
;; calendar or a sine (`minuteStart`, `tooFast`). Every number is computed with the operations
;; and in the order of the script forms beside it (gpsLogReader.ts, speed.ts, DouglasPeucker.ts),
;; so the results are the same to the bit; the tests compare them.
(module
  ;; The epoch milliseconds at which `minute` minutes after the day's midnight begins.
  (import "host" "minuteStart" (func $minuteStart (param i32) (result f64)))
  ;; `stepTooFast` of a step the bound below cannot settle: 1 when it is too fast.
  (import "host" "tooFast" (func $tooFast (param f64 f64 f64 f64 f64) (result i32)))

  (memory (export "memory") 1)

  ;; Byte offsets of the fix arrays (set by `layout`): latitudes, longitudes and times (f64 each),
  ;; the start of each minute (f64, NaN until asked), the indexes of the jumps (i32).
  (global $latitudes (mut i32) (i32.const 0))
  (global $longitudes (mut i32) (i32.const 0))
  (global $times (mut i32) (i32.const 0))
  (global $minuteStarts (mut i32) (i32.const 0))
  (global $jumps (mut i32) (i32.const 0))
  ;; The fixes read so far, and the jumps among them.
  (global $count (export "count") (mut i32) (i32.const 0))
  (global $jumpCount (export "jumpCount") (mut i32) (i32.const 0))

  (func (export "layout")
    (param $latitudes i32) (param $longitudes i32) (param $times i32) (param $minuteStarts i32)
    (param $jumps i32)
    (global.set $latitudes (local.get $latitudes))
    (global.set $longitudes (local.get $longitudes))
    (global.set $times (local.get $times))
    (global.set $minuteStarts (local.get $minuteStarts))
    (global.set $jumps (local.get $jumps))
    (global.set $count (i32.const 0))
    (global.set $jumpCount (i32.const 0)))

  ;; Whether the step from (lat1, lng1) to (lat2, lng2) in `ms` milliseconds is too fast, as
  ;; `stepTooFast`: its bound without a sine here, the rest by the host.
  (func $stepTooFast
    (param $lat1 f64) (param $lng1 f64) (param $lat2 f64) (param $lng2 f64) (param $ms f64)
    (result i32)
    (local $radians f64)
    ;; ((|lat1 - lat2| + |lng1 - lng2|) * pi) / 180
    (local.set $radians
      (f64.div
        (f64.mul
          (f64.add
            (f64.abs (f64.sub (local.get $lat1) (local.get $lat2)))
            (f64.abs (f64.sub (local.get $lng1) (local.get $lng2))))
          (f64.const 0x1.921fb54442d18p+1))
        (f64.const 180)))
    ;; radians <= 1 && radians * (6378137 * pi / 3) + 1 <= |ms| / 36: far too short
    (if (i32.and
          (f64.le (local.get $radians) (f64.const 1))
          (f64.le
            (f64.add (f64.mul (local.get $radians) (f64.const 0x1.97aa05ca56b6fp+22)) (f64.const 1))
            (f64.div (f64.abs (local.get $ms)) (f64.const 36))))
      (then (return (i32.const 0))))
    (call $tooFast (local.get $lat1) (local.get $lng1) (local.get $lat2) (local.get $lng2)
      (local.get $ms)))

  ;; Adds the fix at (`latitude`, `longitude`) `seconds` after midnight (at most 99:99:99), at its
  ;; local time, and notes a jump when the step from the fix before is too fast.
  (func $addFix (export "addFix") (param $latitude f64) (param $longitude f64) (param $seconds i32)
    (local $slot i32) (local $minuteStart f64) (local $time f64) (local $n i32) (local $last i32)
    ;; Local time is the minute's start plus the seconds: each minute is asked once.
    (local.set $slot
      (i32.add (global.get $minuteStarts)
        (i32.shl (i32.div_u (local.get $seconds) (i32.const 60)) (i32.const 3))))
    (local.set $minuteStart (f64.load (local.get $slot)))
    (if (f64.ne (local.get $minuteStart) (local.get $minuteStart))
      (then
        (local.set $minuteStart
          (call $minuteStart (i32.div_u (local.get $seconds) (i32.const 60))))
        (f64.store (local.get $slot) (local.get $minuteStart))))
    (local.set $time
      (f64.add (local.get $minuteStart)
        (f64.mul (f64.convert_i32_u (i32.rem_u (local.get $seconds) (i32.const 60)))
          (f64.const 1000))))
    (local.set $n (global.get $count))
    (if (i32.gt_u (local.get $n) (i32.const 0))
      (then
        (local.set $last (i32.sub (local.get $n) (i32.const 1)))
        (if (call $stepTooFast
              (f64.load (i32.add (global.get $latitudes) (i32.shl (local.get $last) (i32.const 3))))
              (f64.load (i32.add (global.get $longitudes) (i32.shl (local.get $last) (i32.const 3))))
              (local.get $latitude)
              (local.get $longitude)
              (f64.sub (local.get $time) (f64.load (i32.add (global.get $times) (i32.shl (local.get $last) (i32.const 3))))))
          (then
            (i32.store
              (i32.add (global.get $jumps) (i32.shl (global.get $jumpCount) (i32.const 2)))
              (local.get $n))
            (global.set $jumpCount (i32.add (global.get $jumpCount) (i32.const 1)))))))
    (f64.store
      (i32.add (global.get $latitudes) (i32.shl (local.get $n) (i32.const 3)))
      (local.get $latitude))
    (f64.store
      (i32.add (global.get $longitudes) (i32.shl (local.get $n) (i32.const 3)))
      (local.get $longitude))
    (f64.store
      (i32.add (global.get $times) (i32.shl (local.get $n) (i32.const 3)))
      (local.get $time))
    (global.set $count (i32.add (local.get $n) (i32.const 1))))

  ;; Reads records in the box's form, "ddmm.mmmm,N,dddmm.mmmm,E,ddmmyy,hhmmss" (38 bytes: digits
  ;; where the form has them, "N" or "S", "E" or "W"), each followed by ";\r\n" or the end, from
  ;; `start` on, up to the log's `length` and at most `most` of them; returns where it stopped:
  ;; at a record not in that form, after the `most`th record, or past `length` once the last
  ;; record is read. (The host reads a long log in runs of records: a run after the first few
  ;; runs in the engine's optimised code.)
  ;;
  ;; Each digit is its byte less "0" (48), refused when that is above 9 (a byte below "0" wraps
  ;; around to a large unsigned value), and added to its field's value: written out, as the
  ;; record's 31 digits are the work of the loop.
  (func (export "readRecords") (param $start i32) (param $length i32) (param $most i32) (result i32)
    (local $p i32) (local $end i32) (local $c i32) (local $date i32)
    (local $latDegrees i32) (local $latMinutes i32) (local $lngDegrees i32) (local $lngMinutes i32)
    (local $hours i32) (local $minutes i32) (local $seconds i32)
    (local $latitude f64) (local $longitude f64)
    (local.set $p (local.get $start))
    (block $stop
      (loop $next
        (br_if $stop (i32.eqz (local.get $most)))
        (local.set $end (i32.add (local.get $p) (i32.const 38)))
        (br_if $stop (i32.gt_u (local.get $end) (local.get $length)))
        ;; The separator, unless the record ends the log.
        (if (i32.lt_u (local.get $end) (local.get $length))
          (then
            (br_if $stop (i32.ge_u (i32.add (local.get $end) (i32.const 2)) (local.get $length)))
            (br_if $stop (i32.ne (i32.load8_u offset=38 (local.get $p)) (i32.const 59))) ;; ";"
            (br_if $stop (i32.ne (i32.load8_u offset=39 (local.get $p)) (i32.const 13))) ;; CR
            (br_if $stop (i32.ne (i32.load8_u offset=40 (local.get $p)) (i32.const 10))))) ;; LF
        (br_if $stop (i32.ne (i32.load8_u offset=4 (local.get $p)) (i32.const 46))) ;; "."
        (br_if $stop (i32.ne (i32.load8_u offset=9 (local.get $p)) (i32.const 44))) ;; ","
        (br_if $stop (i32.ne (i32.load8_u offset=11 (local.get $p)) (i32.const 44))) ;; ","
        (br_if $stop (i32.ne (i32.load8_u offset=17 (local.get $p)) (i32.const 46))) ;; "."
        (br_if $stop (i32.ne (i32.load8_u offset=22 (local.get $p)) (i32.const 44))) ;; ","
        (br_if $stop (i32.ne (i32.load8_u offset=24 (local.get $p)) (i32.const 44))) ;; ","
        (br_if $stop (i32.ne (i32.load8_u offset=31 (local.get $p)) (i32.const 44))) ;; ","
        (local.set $c (i32.load8_u offset=10 (local.get $p)))
        (br_if $stop ;; "N", "S"
          (i32.and (i32.ne (local.get $c) (i32.const 78)) (i32.ne (local.get $c) (i32.const 83))))
        (local.set $c (i32.load8_u offset=23 (local.get $p)))
        (br_if $stop ;; "E", "W"
          (i32.and (i32.ne (local.get $c) (i32.const 69)) (i32.ne (local.get $c) (i32.const 87))))
        ;; Degrees and minutes as the integers their digits spell; the minutes have four decimals.
        (local.set $latDegrees (i32.const 0))
        (local.set $c (i32.sub (i32.load8_u offset=0 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $latDegrees (i32.add (i32.mul (local.get $latDegrees) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=1 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $latDegrees (i32.add (i32.mul (local.get $latDegrees) (i32.const 10)) (local.get $c)))
        ;; "mm.mmmm" without its point
        (local.set $latMinutes (i32.const 0))
        (local.set $c (i32.sub (i32.load8_u offset=2 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $latMinutes (i32.add (i32.mul (local.get $latMinutes) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=3 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $latMinutes (i32.add (i32.mul (local.get $latMinutes) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=5 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $latMinutes (i32.add (i32.mul (local.get $latMinutes) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=6 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $latMinutes (i32.add (i32.mul (local.get $latMinutes) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=7 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $latMinutes (i32.add (i32.mul (local.get $latMinutes) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=8 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $latMinutes (i32.add (i32.mul (local.get $latMinutes) (i32.const 10)) (local.get $c)))
        ;; "ddd", "mm.mmmm"
        (local.set $lngDegrees (i32.const 0))
        (local.set $c (i32.sub (i32.load8_u offset=12 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $lngDegrees (i32.add (i32.mul (local.get $lngDegrees) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=13 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $lngDegrees (i32.add (i32.mul (local.get $lngDegrees) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=14 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $lngDegrees (i32.add (i32.mul (local.get $lngDegrees) (i32.const 10)) (local.get $c)))
        (local.set $lngMinutes (i32.const 0))
        (local.set $c (i32.sub (i32.load8_u offset=15 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $lngMinutes (i32.add (i32.mul (local.get $lngMinutes) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=16 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $lngMinutes (i32.add (i32.mul (local.get $lngMinutes) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=18 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $lngMinutes (i32.add (i32.mul (local.get $lngMinutes) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=19 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $lngMinutes (i32.add (i32.mul (local.get $lngMinutes) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=20 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $lngMinutes (i32.add (i32.mul (local.get $lngMinutes) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=21 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $lngMinutes (i32.add (i32.mul (local.get $lngMinutes) (i32.const 10)) (local.get $c)))
        ;; The date's digits are only checked.
        (local.set $date (i32.const 0))
        (local.set $c (i32.sub (i32.load8_u offset=25 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $date (i32.add (i32.mul (local.get $date) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=26 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $date (i32.add (i32.mul (local.get $date) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=27 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $date (i32.add (i32.mul (local.get $date) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=28 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $date (i32.add (i32.mul (local.get $date) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=29 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $date (i32.add (i32.mul (local.get $date) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=30 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $date (i32.add (i32.mul (local.get $date) (i32.const 10)) (local.get $c)))
        ;; "hhmmss"
        (local.set $hours (i32.const 0))
        (local.set $c (i32.sub (i32.load8_u offset=32 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $hours (i32.add (i32.mul (local.get $hours) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=33 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $hours (i32.add (i32.mul (local.get $hours) (i32.const 10)) (local.get $c)))
        (local.set $minutes (i32.const 0))
        (local.set $c (i32.sub (i32.load8_u offset=34 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $minutes (i32.add (i32.mul (local.get $minutes) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=35 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $minutes (i32.add (i32.mul (local.get $minutes) (i32.const 10)) (local.get $c)))
        (local.set $seconds (i32.const 0))
        (local.set $c (i32.sub (i32.load8_u offset=36 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $seconds (i32.add (i32.mul (local.get $seconds) (i32.const 10)) (local.get $c)))
        (local.set $c (i32.sub (i32.load8_u offset=37 (local.get $p)) (i32.const 48)))
        (br_if $stop (i32.gt_u (local.get $c) (i32.const 9)))
        (local.set $seconds (i32.add (i32.mul (local.get $seconds) (i32.const 10)) (local.get $c)))
        ;; As `nmeaDegrees` reads "ddmm.mmmm": whole degrees, plus the minutes' decimal over 60.
        (local.set $latitude
          (f64.add (f64.convert_i32_u (local.get $latDegrees))
            (f64.div (f64.div (f64.convert_i32_u (local.get $latMinutes)) (f64.const 10000))
              (f64.const 60))))
        (local.set $longitude
          (f64.add (f64.convert_i32_u (local.get $lngDegrees))
            (f64.div (f64.div (f64.convert_i32_u (local.get $lngMinutes)) (f64.const 10000))
              (f64.const 60))))
        (if (i32.eq (i32.load8_u offset=10 (local.get $p)) (i32.const 83)) ;; "S"
          (then (local.set $latitude (f64.neg (local.get $latitude)))))
        (if (i32.eq (i32.load8_u offset=23 (local.get $p)) (i32.const 87)) ;; "W"
          (then (local.set $longitude (f64.neg (local.get $longitude)))))
        (call $addFix (local.get $latitude) (local.get $longitude)
          (i32.add
            (i32.add (i32.mul (local.get $hours) (i32.const 3600))
              (i32.mul (local.get $minutes) (i32.const 60)))
            (local.get $seconds)))
        (local.set $most (i32.sub (local.get $most) (i32.const 1)))
        (local.set $p (i32.add (local.get $end) (i32.const 3)))
        (br $next)))
    (local.get $p))

  ;; Thinning: a radial-distance pass, then Douglas-Peucker, on raw degrees (latitude as x,
  ;; longitude as y) with the squared tolerance `sq`, as `DouglasPeucker.simplify` thins.

  ;; The index of the fix at position k of the selection at `selection` (i32 indexes), or k when
  ;; there is none (-1).
  (func $fixAt (param $selection i32) (param $k i32) (result i32)
    (if (result i32) (i32.lt_s (local.get $selection) (i32.const 0))
      (then (local.get $k))
      (else
        (i32.load (i32.add (local.get $selection) (i32.shl (local.get $k) (i32.const 2)))))))

  ;; The radial pass on the `n` selected fixes: writes the indexes of the fixes kept to `out`
  ;; (room for n + 1) and returns their number. The first is kept and is the reference; a fix
  ;; farther than the tolerance from the reference is kept and becomes it; the last is kept after
  ;; all unless it coincides with the last kept one.
  (func $radial (param $selection i32) (param $n i32) (param $out i32) (param $sq f64) (result i32)
    (local $k i32) (local $i i32) (local $size i32) (local $last i32)
    (local $refX f64) (local $refY f64) (local $x f64) (local $y f64) (local $dx f64) (local $dy f64)
    (local.set $i (call $fixAt (local.get $selection) (i32.const 0)))
    (local.set $refX (f64.load (i32.add (global.get $latitudes) (i32.shl (local.get $i) (i32.const 3)))))
    (local.set $refY (f64.load (i32.add (global.get $longitudes) (i32.shl (local.get $i) (i32.const 3)))))
    (i32.store (local.get $out) (local.get $i))
    (local.set $size (i32.const 1))
    (local.set $k (i32.const 1))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $k) (local.get $n)))
        (local.set $i (call $fixAt (local.get $selection) (local.get $k)))
        (local.set $x (f64.load (i32.add (global.get $latitudes) (i32.shl (local.get $i) (i32.const 3)))))
        (local.set $y (f64.load (i32.add (global.get $longitudes) (i32.shl (local.get $i) (i32.const 3)))))
        (local.set $dx (f64.sub (local.get $x) (local.get $refX)))
        (local.set $dy (f64.sub (local.get $y) (local.get $refY)))
        (if (f64.gt
              (f64.add (f64.mul (local.get $dx) (local.get $dx)) (f64.mul (local.get $dy) (local.get $dy)))
              (local.get $sq))
          (then
            (i32.store (i32.add (local.get $out) (i32.shl (local.get $size) (i32.const 2)))
              (local.get $i))
            (local.set $size (i32.add (local.get $size) (i32.const 1)))
            (local.set $refX (local.get $x))
            (local.set $refY (local.get $y))))
        (local.set $k (i32.add (local.get $k) (i32.const 1)))
        (br $next)))
    (local.set $last (call $fixAt (local.get $selection) (i32.sub (local.get $n) (i32.const 1))))
    (if (i32.and
          (i32.ne
            (i32.load (i32.add (local.get $out)
              (i32.shl (i32.sub (local.get $size) (i32.const 1)) (i32.const 2))))
            (local.get $last))
          (i32.or
            (f64.ne (f64.load (i32.add (global.get $latitudes) (i32.shl (local.get $last) (i32.const 3)))) (local.get $refX))
            (f64.ne (f64.load (i32.add (global.get $longitudes) (i32.shl (local.get $last) (i32.const 3)))) (local.get $refY))))
      (then
        (i32.store (i32.add (local.get $out) (i32.shl (local.get $size) (i32.const 2)))
          (local.get $last))
        (local.set $size (i32.add (local.get $size) (i32.const 1)))))
    (local.get $size))

  ;; The Douglas-Peucker pass on the `n` points of the f64 arrays at `xs` and `ys`: sets the byte
  ;; of each kept point at `keep` to 1 (the others 0). The ends are kept and, between two kept
  ;; points, the one farthest from their segment while it lies beyond the tolerance (of equal
  ;; distances the first). The pairs still to look at wait on the i32 stack at `stack` (room for
  ;; 2n + 2): at most one pair per kept point is pending.
  (func $douglasPeucker
    (param $xs i32) (param $ys i32) (param $n i32) (param $keep i32) (param $stack i32) (param $sq f64)
    (local $top i32) (local $first i32) (local $last i32) (local $j i32) (local $index i32)
    (local $ax f64) (local $ay f64) (local $bx f64) (local $by f64) (local $dx f64) (local $dy f64)
    (local $sqLength f64) (local $maxSqDist f64) (local $px f64) (local $py f64)
    (local $fx f64) (local $fy f64) (local $t f64) (local $ex f64) (local $ey f64) (local $sqDist f64)
    (memory.fill (local.get $keep) (i32.const 0) (local.get $n))
    (i32.store8 (local.get $keep) (i32.const 1))
    (i32.store8 (i32.add (local.get $keep) (i32.sub (local.get $n) (i32.const 1))) (i32.const 1))
    (i32.store (local.get $stack) (i32.const 0))
    (i32.store offset=4 (local.get $stack) (i32.sub (local.get $n) (i32.const 1)))
    (local.set $top (i32.const 2))
    (block $done
      (loop $pair
        (br_if $done (i32.eqz (local.get $top)))
        (local.set $top (i32.sub (local.get $top) (i32.const 2)))
        (local.set $first
          (i32.load (i32.add (local.get $stack) (i32.shl (local.get $top) (i32.const 2)))))
        (local.set $last
          (i32.load offset=4 (i32.add (local.get $stack) (i32.shl (local.get $top) (i32.const 2)))))
        (local.set $ax (f64.load (i32.add (local.get $xs) (i32.shl (local.get $first) (i32.const 3)))))
        (local.set $ay (f64.load (i32.add (local.get $ys) (i32.shl (local.get $first) (i32.const 3)))))
        (local.set $bx (f64.load (i32.add (local.get $xs) (i32.shl (local.get $last) (i32.const 3)))))
        (local.set $by (f64.load (i32.add (local.get $ys) (i32.shl (local.get $last) (i32.const 3)))))
        (local.set $dx (f64.sub (local.get $bx) (local.get $ax)))
        (local.set $dy (f64.sub (local.get $by) (local.get $ay)))
        (local.set $sqLength
          (f64.add (f64.mul (local.get $dx) (local.get $dx)) (f64.mul (local.get $dy) (local.get $dy))))
        (local.set $maxSqDist (f64.const 0))
        (local.set $index (i32.const -1))
        (local.set $j (i32.add (local.get $first) (i32.const 1)))
        (block $scanned
          (loop $point
            (br_if $scanned (i32.ge_s (local.get $j) (local.get $last)))
            (local.set $px (f64.load (i32.add (local.get $xs) (i32.shl (local.get $j) (i32.const 3)))))
            (local.set $py (f64.load (i32.add (local.get $ys) (i32.shl (local.get $j) (i32.const 3)))))
            ;; The segment's point nearest to p: an end, or the foot of the perpendicular.
            (local.set $fx (local.get $ax))
            (local.set $fy (local.get $ay))
            (if (f64.ne (local.get $sqLength) (f64.const 0))
              (then
                (local.set $t
                  (f64.div
                    (f64.add
                      (f64.mul (f64.sub (local.get $px) (local.get $ax)) (local.get $dx))
                      (f64.mul (f64.sub (local.get $py) (local.get $ay)) (local.get $dy)))
                    (local.get $sqLength)))
                (if (f64.gt (local.get $t) (f64.const 1))
                  (then
                    (local.set $fx (local.get $bx))
                    (local.set $fy (local.get $by)))
                  (else
                    (if (f64.gt (local.get $t) (f64.const 0))
                      (then
                        (local.set $fx
                          (f64.add (local.get $ax) (f64.mul (local.get $t) (local.get $dx))))
                        (local.set $fy
                          (f64.add (local.get $ay) (f64.mul (local.get $t) (local.get $dy))))))))))
            (local.set $ex (f64.sub (local.get $px) (local.get $fx)))
            (local.set $ey (f64.sub (local.get $py) (local.get $fy)))
            (local.set $sqDist
              (f64.add (f64.mul (local.get $ex) (local.get $ex)) (f64.mul (local.get $ey) (local.get $ey))))
            (if (f64.gt (local.get $sqDist) (local.get $maxSqDist))
              (then
                (local.set $maxSqDist (local.get $sqDist))
                (local.set $index (local.get $j))))
            (local.set $j (i32.add (local.get $j) (i32.const 1)))
            (br $point)))
        (if (f64.gt (local.get $maxSqDist) (local.get $sq))
          (then
            (i32.store8 (i32.add (local.get $keep) (local.get $index)) (i32.const 1))
            (i32.store (i32.add (local.get $stack) (i32.shl (local.get $top) (i32.const 2)))
              (local.get $first))
            (i32.store offset=4 (i32.add (local.get $stack) (i32.shl (local.get $top) (i32.const 2)))
              (local.get $index))
            (i32.store offset=8 (i32.add (local.get $stack) (i32.shl (local.get $top) (i32.const 2)))
              (local.get $index))
            (i32.store offset=12 (i32.add (local.get $stack) (i32.shl (local.get $top) (i32.const 2)))
              (local.get $last))
            (local.set $top (i32.add (local.get $top) (i32.const 4)))))
        (br $pair))))

  ;; Thins the `n` selected fixes (n >= 2; `selection` as for `fixAt`): writes the indexes of the
  ;; fixes kept, in order, to `out` (room for n + 1 i32) and returns their number. `scratch` is
  ;; 8-aligned room for 29 n + 24 bytes.
  (func (export "thin")
    (param $selection i32) (param $n i32) (param $out i32) (param $scratch i32) (param $sq f64)
    (result i32)
    (local $m i32) (local $k i32) (local $i i32) (local $ys i32) (local $keep i32) (local $stack i32)
    (local $kept i32)
    (local.set $m (call $radial (local.get $selection) (local.get $n) (local.get $out) (local.get $sq)))
    ;; The radial pass's points as flat arrays, which Douglas-Peucker scans many times.
    (local.set $ys (i32.add (local.get $scratch) (i32.shl (local.get $m) (i32.const 3))))
    (local.set $keep (i32.add (local.get $ys) (i32.shl (local.get $m) (i32.const 3))))
    (local.set $stack
      (i32.and (i32.add (i32.add (local.get $keep) (local.get $m)) (i32.const 3)) (i32.const -4)))
    (block $copied
      (loop $next
        (br_if $copied (i32.ge_u (local.get $k) (local.get $m)))
        (local.set $i
          (i32.load (i32.add (local.get $out) (i32.shl (local.get $k) (i32.const 2)))))
        (f64.store (i32.add (local.get $scratch) (i32.shl (local.get $k) (i32.const 3)))
          (f64.load (i32.add (global.get $latitudes) (i32.shl (local.get $i) (i32.const 3)))))
        (f64.store (i32.add (local.get $ys) (i32.shl (local.get $k) (i32.const 3)))
          (f64.load (i32.add (global.get $longitudes) (i32.shl (local.get $i) (i32.const 3)))))
        (local.set $k (i32.add (local.get $k) (i32.const 1)))
        (br $next)))
    (call $douglasPeucker (local.get $scratch) (local.get $ys) (local.get $m) (local.get $keep)
      (local.get $stack) (local.get $sq))
    ;; The kept ones move to the front of `out`, in order.
    (local.set $k (i32.const 0))
    (block $moved
      (loop $next
        (br_if $moved (i32.ge_u (local.get $k) (local.get $m)))
        (if (i32.load8_u (i32.add (local.get $keep) (local.get $k)))
          (then
            (i32.store (i32.add (local.get $out) (i32.shl (local.get $kept) (i32.const 2)))
              (i32.load (i32.add (local.get $out) (i32.shl (local.get $k) (i32.const 2)))))
            (local.set $kept (i32.add (local.get $kept) (i32.const 1)))))
        (local.set $k (i32.add (local.get $k) (i32.const 1)))
        (br $next)))
    (local.get $kept))
)

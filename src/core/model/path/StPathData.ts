/** One point of a day track. */
export class StPathData {
  constructor(
    /** Degrees: WGS-84 while a log is read, GCJ-02 in a finished track. */
    public latitude: number,
    public longitude: number,
    /** Local date and time of the fix, to the second. */
    public time: Date,
  ) {}
}

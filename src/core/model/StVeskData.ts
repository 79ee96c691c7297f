/**
 * The record of one bound box. This first cut holds the serial only; the fields, parameter
 * sets and timing modes of the record grow beside it.
 */
export class StVeskData {
  constructor(public deviceSerial: string) {}

  parseMainPara1(_text: string): void {}

  parseMainPara2(_text: string): void {}
}

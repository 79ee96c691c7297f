/*
 * Checks the making of client ids with scripted random draws, over a table and over generated
 * values, and then which existing ids count as usable.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isUsableClientId, makeClientId } from "./clientId";

describe("client id", () => {
  it.each([
    [0, "00000001"],
    [41, "00000042"],
    [9998, "00009999"],
  ])("draw %i gives %s", (draw, id) => {
    expect(makeClientId({ nextInt: () => draw })).toBe(id);
  });

  it("asks for a draw below 9999 and always gives 8 characters of a number from 1 to 9999", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 9998 }), (draw) => {
        let bound = 0;
        const id = makeClientId({
          nextInt: (b) => {
            // Keeps the bound that was asked for: draws from 0 to 9998 plus 1 give 1 to 9999.
            bound = b;
            return draw;
          },
        });
        expect(bound).toBe(9999);
        expect(id).toMatch(/^0{4}\d{4}$/);
        expect(Number(id)).toBeGreaterThanOrEqual(1);
        expect(Number(id)).toBeLessThanOrEqual(9999);
      }),
    );
  });

  // The value decides, not the length: "9999" passes unpadded, while "12345678" has eight digits
  // but is too large.
  it.each([
    ["00000042", true],
    ["9999", true],
    ["10000", false],
    ["12345678", false],
    ["abc", false],
    ["", false],
    ["12a", false],
  ])("%j is usable: %s", (id, usable) => {
    expect(isUsableClientId(id)).toBe(usable);
  });
});

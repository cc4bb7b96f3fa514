/*
 * Checks the wave's geometry as plain functions, without rendering: sample counts, points on the
 * curve and areas without size.
 */
import { describe, expect, it } from "vitest";
import { wavePoints, waveSampleCount } from "./WaveDashedPainter";

describe("WaveDashedPainter's wave", () => {
  it.each([
    [40, 60],
    [60, 60],
    [306.7, 306],
    [800, 800],
    [1000, 800],
  ])("an area %d wide is drawn from %d samples", (width, samples) => {
    expect(waveSampleCount(width)).toBe(samples);
    // The start point, then x = 0 … w.
    expect(wavePoints(width, 34, 12)).toHaveLength(samples + 2);
  });

  it("runs one and a half periods from the middle of the left edge to the middle of the right", () => {
    // A width of 300 gives 300 samples, so every whole x is a point and `at` can look it up
    // exactly. The crest is 17 + 12 = 29, the trough 17 - 12 = 5.
    const points = wavePoints(300, 34, 12);
    expect(points[0]).toEqual({ x: 0, y: 17 });
    const at = (x: number) => points.find((point) => point.x === x)!.y;
    expect(at(50)).toBeCloseTo(29); // a quarter period: the crest
    expect(at(100)).toBeCloseTo(17);
    expect(at(150)).toBeCloseTo(5);
    expect(at(250)).toBeCloseTo(29);
    expect(points.at(-1)!.x).toBe(300);
    expect(points.at(-1)!.y).toBeCloseTo(17);
  });

  // NaN fails every comparison, so it ends up with the zero and negative sizes.
  it.each([
    [0, 34],
    [300, 0],
    [-5, 34],
    [Number.NaN, 34],
  ])("draws nothing in an area of %d by %d", (width, height) => {
    expect(wavePoints(width, height, 12)).toEqual([]);
  });
});

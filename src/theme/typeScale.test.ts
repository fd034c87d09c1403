/*
 * Checks the text roles as createScale hands them out at several column widths, then the unscaled
 * fixedType set and the bare faces. Expected families come from the fonts table, so only sizes and
 * line heights are written out as numbers.
 */
import { fonts } from './fonts';
import { createScale } from './scale';
import { face, fixedType } from './typeScale';

describe('type scale', () => {
  it.each([
    // width, body size, body line height, hero size
    [390, 15, 22, 52],
    [300, 13, 19, 44],
    [430, 17, 24, 57],
  ])('in a column %i wide, body is %i on %i and the hero %i', (width, body, lines, hero) => {
    // Size and line height are scaled and rounded separately: at 300 the factor is 0.85, so 15
    // becomes 12.75 and rounds to 13, while 22 becomes 18.7 and rounds to 19.
    const { text, paragraph } = createScale(width);
    expect(text.body).toEqual({ fontFamily: fonts.displayRegular, fontSize: body });
    expect(paragraph.body).toEqual({
      fontFamily: fonts.displayRegular,
      fontSize: body,
      lineHeight: lines,
    });
    expect(text.hero).toEqual({ fontFamily: fonts.display, fontSize: hero });
  });

  it('keeps the base sizes for the screens that do not follow the column', () => {
    expect(fixedType.text.title).toEqual({ fontFamily: fonts.display, fontSize: 22 });
    expect(fixedType.paragraph.caption).toEqual({
      fontFamily: fonts.displayRegular,
      fontSize: 12,
      lineHeight: 17,
    });
    // At 390 the factor is 1 and the base sizes are whole numbers, so rounding changes nothing.
    expect(fixedType.text).toEqual(createScale(390).text);
  });

  it('gives every role a loaded face and every paragraph a line taller than its size', () => {
    // 300 sits at the smallest type factor, where rounding leaves the least room between size and
    // line height.
    const { text, paragraph } = createScale(300);
    const faces = Object.values(fonts) as string[];
    for (const role of Object.values(text)) expect(faces).toContain(role.fontFamily);
    for (const role of Object.values(paragraph)) {
      expect(role.lineHeight).toBeGreaterThan(role.fontSize);
    }
  });

  it('has a face alone for each font role, without a size', () => {
    expect(face.codeBold).toEqual({ fontFamily: fonts.codeBold });
    expect(Object.keys(face)).toEqual(Object.keys(fonts));
  });
});

/*
 * Renders the text elements that Styles builds and reads their inline styles back from the DOM,
 * then checks the fixed menus and filter rows in Constants. Font sizes come out as the nominal
 * size times 0.8 in units of var(--sp), so the expected strings hold the product.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FWt, Styles } from '#/ui/theme/styles';
import { Constants } from '#/ui/utils/constants';

/**
 * Reads the outermost rendered node, so the styled element must be the root of what Styles
 * returns; a wrapper around it would be measured instead.
 */
const styleOf = (element: React.ReactElement) => {
  const { container } = render(element);
  return (container.firstChild as HTMLElement).style;
};

describe('Styles', () => {
  it('regular: black, 14 at 0.8, w400, left, wrapping, no underline; underline on request', () => {
    const s = styleOf(Styles.regular('Hello'));
    // The nominal 14 becomes 14 * 0.8 = 11.2. The value pre-wrap keeps typed spaces and still lets
    // long text wrap.
    expect([s.color, s.fontSize, s.fontWeight, s.textAlign, s.whiteSpace, s.textDecoration]).toEqual([
      'rgb(0, 0, 0)',
      'calc(11.2 * var(--sp))',
      '400',
      'left',
      'pre-wrap',
      'none',
    ]);
    expect(s.fontFamily).toContain('Euclid-Circular-B');
    expect(styleOf(Styles.regular('Hi', { underline: true })).textDecoration).toBe('underline');
  });

  it('bold: white, 18, w700, on one line', () => {
    const s = styleOf(Styles.bold('Title'));
    // Here 18 * 0.8 = 14.4, and pre instead of pre-wrap is what keeps the title on one line.
    expect([s.color, s.fontSize, s.fontWeight, s.whiteSpace]).toEqual([
      'rgb(255, 255, 255)',
      'calc(14.4 * var(--sp))',
      '700',
      'pre',
    ]);
  });

  it('semiBold: 16 in w500, cut with an ellipsis; medium: 14 in w600 with its line height', () => {
    const semi = styleOf(Styles.semiBold('Long', 0xff212121, { lines: 1 }));
    expect([semi.fontSize, semi.fontWeight, semi.overflow]).toEqual([
      'calc(12.8 * var(--sp))',
      '500',
      'hidden',
    ]);
    // The style object says ellipsis, while the element drawn with one line carries the CSS value
    // hidden. It also names no font family, unlike the regular style.
    expect(Styles.semiBoldTextStyles().overflow).toBe('ellipsis');
    expect(Styles.semiBoldTextStyles().fontFamily).toBeUndefined();
    const medium = styleOf(Styles.medium('Tab', 0xff000000, { height: 1.5 }));
    expect([medium.fontSize, medium.fontWeight, medium.lineHeight]).toEqual([
      'calc(11.2 * var(--sp))',
      '600',
      '1.5',
    ]);
    // Take care with the names: semiBold is 500 and mediumBold is 600, the reverse of the usual
    // CSS naming.
    expect([FWt.normal, FWt.semiBold, FWt.mediumBold, FWt.bold]).toEqual([400, 500, 600, 700]);
  });
});

describe('Constants', () => {
  it('the profile menu returns "Show profile" for the entry that shows "Show Profile"', () => {
    const menu = Constants.profilePopUpMenu;
    // The returned value and the visible label differ in one letter's case, so code that compares
    // the chosen entry must use "Show profile".
    expect(menu.map((e) => e.value)).toEqual(['Copy profile URL', 'Block', 'Show profile']);
    expect(menu.every((e) => e.height === 48)).toBe(true);
    const { container } = render(
      <div>
        {menu.map((e) => (
          <span key={e.value}>{e.child}</span>
        ))}
      </div>,
    );
    expect(container.textContent).toBe('Copy profile URLBlockShow Profile');
    // Reading the menu twice must give the same array, not an equal copy.
    expect(Constants.profilePopUpMenu).toBe(menu);
  });

  it('the task and session menus return their action words', () => {
    expect(Constants.taskStepActionPopUpMenu.map((e) => e.value)).toEqual(['Move', 'Update', 'Delete']);
    expect(Constants.sessionTaskOption.map((e) => e.value)).toEqual(['Move', 'Remove']);
    expect(Constants.addSessionPopUpMenu.map((e) => e.value)).toEqual(['Add', 'Delete']);
    expect(Constants.profileTab).toHaveLength(3);
  });

  it('the rating filter has six unselected rows from "All" down to "1"', () => {
    const rows = Constants.filterByRatingItems;
    expect(rows.map((r) => r.label)).toEqual(['All', '5', '4', '3', '2', '1']);
    expect(rows.some((r) => r.isSelected)).toBe(false);
    // A row is selected by making a copy with the flag set; here it is the third row, "4".
    expect(rows[2]!.copyWith({ isSelected: true }).isSelected).toBe(true);
  });
});

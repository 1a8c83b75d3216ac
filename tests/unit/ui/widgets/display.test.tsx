/*
 * Covers the widgets that show things: pictures, avatars, the loading overlay, the paged list and
 * two small labels. Pictures from the network go through a fake loader, which answers from a map
 * and records each address asked for. jsdom neither loads images nor computes layout, so the tests
 * supply both by hand, firing image errors and defining scroll sizes on the elements. Assertions
 * then read inline styles, roles and callback counts. The loader and the faked time come from
 * prepareScreen, which runs before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeNetworkImageLoader } from '#/platform/image_cache/network_image_loader';
import { BackNavigation } from '#/ui/utils/back_navigation';
import { Axis, ImageSourceType, ViewType } from '#/ui/utils/enums';
import { AnimatedExpanded } from '#/ui/widgets/animated_expanded';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { CustomDateAndTimeWidget } from '#/ui/widgets/custom_date_and_time_widget';
import { LoadingOverlay } from '#/ui/widgets/loading_overlay';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import { ReusableImageWidget } from '#/ui/widgets/reusable_image_widget';
import { prepareScreen } from './setup';

let images: FakeNetworkImageLoader;
beforeEach(() => {
  ({ images } = prepareScreen());
});

/**
 * An answer for the fake loader. jsdom does not draw the picture, so a few bytes and a content
 * type are enough.
 */
const PNG = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), contentType: 'image/png' };

describe('ReusableImageWidget', () => {
  it('shows the grey box with the broken-image mark at the asked size when an asset fails', () => {
    const { container } = render(
      <ReusableImageWidget
        source="assets/png/missing.png"
        imageSourceType={ImageSourceType.asset}
        width={120}
        height={80}
      />,
    );
    // jsdom does not fetch the asset, so its failure has to be fired by hand.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    const box = container.querySelector('.image-placeholder') as HTMLElement;
    expect([box.style.width, box.style.height, box.style.background]).toEqual([
      '120px',
      '80px',
      'rgb(224, 224, 224)',
    ]);
    expect(screen.getByRole('img', { name: 'Image not available' })).toBeTruthy();
  });

  it('shows the given placeholder instead, and falls back at once for a network picture the server refuses', async () => {
    render(
      <ReusableImageWidget
        source="https://cdn.example/gone.jpg?sig=1"
        width={Number.POSITIVE_INFINITY}
        height={90}
        placeholder={<p>No picture</p>}
      />,
    );
    // No error event is needed here: the loader's map has no entry for this address, and its
    // refusal alone brings up the placeholder.
    expect(await screen.findByText('No picture')).toBeTruthy();
    // The loader is asked once, with the query still on the address.
    expect(images.requested).toEqual(['https://cdn.example/gone.jpg?sig=1']);
  });

  it('draws a loaded network picture with its fit and rounded corners', async () => {
    // Stored without a query while the widget asks with "?t=2", so the picture must be found in
    // spite of the difference.
    images.images.set('https://cdn.example/a.jpg', PNG);
    const { container } = render(
      <ReusableImageWidget
        source="https://cdn.example/a.jpg?t=2"
        width={Number.POSITIVE_INFINITY}
        height={90}
        fit="contain"
        borderRadius={12}
      />,
    );
    // The img element appears only after the loader has answered, so it cannot be expected right
    // after render.
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    const frame = container.querySelector('.reusable-image') as HTMLElement;
    // An infinite width has no pixel value and is written as 100%.
    expect([frame.style.width, frame.style.borderRadius]).toEqual(['100%', '12px']);
    expect((container.querySelector('img') as HTMLImageElement).style.objectFit).toBe('contain');
  });
});

describe('CustomCircularAvatar', () => {
  const outer = () => document.querySelector('.custom-circular-avatar') as HTMLElement;
  const circle = () => document.querySelector('.custom-circular-avatar-picture') as HTMLElement;

  it('with only a radius is twice as wide and carries a circle of that radius', () => {
    render(<CustomCircularAvatar radius={14} />);
    expect([outer().style.width, outer().style.height]).toEqual(['28px', '28px']);
    // The circle is 2 x 14 = 28 px wide, and the maximum of 100% lets it shrink inside a narrower
    // parent.
    expect([circle().style.width, circle().style.maxWidth]).toEqual(['28px', '100%']);
  });

  it('with nothing given is 44 w x 44 h with a 20 r circle and the default person picture', async () => {
    render(<CustomCircularAvatar />);
    expect([outer().style.width, outer().style.height]).toEqual([
      'calc(44 * var(--w))',
      'calc(44 * var(--h))',
    ]);
    // The default radius is a CSS expression, not a number, so the doubling is left to an outer
    // calc().
    expect(circle().style.width).toBe('calc(calc(20 * var(--r)) * 2)');
    await waitFor(() =>
      expect(circle().querySelector('img')?.getAttribute('src')).toBe('/assets/png/user_fill_full.png'),
    );
    // The alpha is kept as one byte: 179 / 255 prints as 0.702.
    expect(circle().style.background).toBe('rgba(0, 0, 0, 0.702)');
  });

  it('prefers the network picture to the file, and leaves the dark fill when it fails', async () => {
    render(
      <CustomCircularAvatar
        imageUrl="https://cdn.example/me.jpg"
        imageFile={{ path: '/documents/images/me.jpg' }}
        faded
      />,
    );
    // Both a network address and a file are given, and the address wins.
    expect(outer().dataset.source).toBe(ImageSourceType.network);
    expect(outer().style.opacity).toBe('0.4');
    await waitFor(() => expect(images.requested).toEqual(['https://cdn.example/me.jpg']));
    // The loader has no picture for this address. The avatar does not turn to the file as a second
    // choice, so no img is left over the fill.
    expect(circle().querySelector('img')).toBeNull();
  });
});

describe('LoadingOverlay', () => {
  it('while loading swallows taps on the child and the back action, and lets both through afterwards', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <LoadingOverlay
        isLoading
        child={
          <button type="button" onClick={onTap}>
            Pay
          </button>
        }
      />,
    );
    // The tap goes to the barrier that lies over the child, and must not travel on to the button.
    fireEvent.click(screen.getByTestId('loading-barrier'));
    expect(onTap).not.toHaveBeenCalled();
    expect(BackNavigation.isBlocked).toBe(true);
    const handlers: number[] = [];
    const back = new CustomEvent('ionBackButton', {
      detail: { register: (priority: number) => handlers.push(priority) },
    });
    document.dispatchEvent(back);
    // Ionic runs the handler with the highest priority, and 10,000 is far above the 100 it uses
    // for its own overlays, so the loading overlay gets the back action first.
    expect(handlers).toEqual([10_000]);

    rerender(
      <LoadingOverlay
        isLoading={false}
        child={
          <button type="button" onClick={onTap}>
            Pay
          </button>
        }
      />,
    );
    expect(screen.queryByTestId('loading-barrier')).toBeNull();
    expect(BackNavigation.isBlocked).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    expect(onTap).toHaveBeenCalledOnce();
    // Emptied so that the check below sees only what the second event registers.
    handlers.length = 0;
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number) => handlers.push(p) } }),
    );
    // Once loading ends nothing registers any more, which leaves the back action to the rest of
    // the app.
    expect(handlers).toEqual([]);
  });
});

describe('PaginatedListView', () => {
  // jsdom lays nothing out; the list sees a viewport of a phone's size.
  beforeEach(() => {
    // Replacing the getter on the prototype gives every element this size, including those the
    // list creates while rendering. The restore after each test keeps it from leaking into other
    // groups.
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(375);
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(600);
  });
  afterEach(() => vi.restoreAllMocks());

  const scroller = () => document.querySelector('.paginated-list-view') as HTMLElement;
  // Gives one scroller its content size, view size and offset. The sizes are read-only getters in
  // the DOM, so they are defined on the element itself, where they hide the prototype's. They are
  // configurable because a test may size the same element twice.
  const sized = (el: HTMLElement, scroll: number, client: number, offset: number, horizontal = false) => {
    Object.defineProperty(el, horizontal ? 'scrollWidth' : 'scrollHeight', {
      configurable: true,
      value: scroll,
    });
    Object.defineProperty(el, horizontal ? 'clientWidth' : 'clientHeight', {
      configurable: true,
      value: client,
    });
    if (horizontal) el.scrollLeft = offset;
    else el.scrollTop = offset;
  };

  it('asks for more on the first scroll gesture when the content is shorter than the view', () => {
    const fetchItems = vi.fn();
    render(
      <PaginatedListView items={['a', 'b']} fetchItems={fetchItems} itemBuilder={(item) => <p>{item}</p>} />,
    );
    // 300 px of content in a 600 px view cannot scroll, so no scroll event would ever come. The
    // touch itself has to count as the request for more.
    sized(scroller(), 300, 600, 0);
    fireEvent.touchStart(scroller());
    expect(fetchItems).toHaveBeenCalledOnce();
  });

  it('asks no more while an answer is out, and again once it has come', async () => {
    let answer: () => void = () => {};
    // Each call leaves its promise open and stores the resolver in `answer`, so the test decides
    // when the fetch ends.
    const fetchItems = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    render(<PaginatedListView items={['a']} fetchItems={fetchItems} itemBuilder={(item) => <p>{item}</p>} />);
    sized(scroller(), 300, 600, 0);
    fireEvent.wheel(scroller());
    // The second gesture arrives while the first fetch is still open and must not start another.
    fireEvent.wheel(scroller());
    expect(fetchItems).toHaveBeenCalledOnce();
    // The async act lets the promise settle and the list take note before the next gesture;
    // otherwise that one could still be ignored.
    await act(async () => answer());
    fireEvent.wheel(scroller());
    expect(fetchItems).toHaveBeenCalledTimes(2);
  });

  it('a horizontal strip asks at its very end only', () => {
    const fetchItems = vi.fn();
    render(
      <PaginatedListView
        items={['a', 'b', 'c']}
        fetchItems={fetchItems}
        scrollDirection={Axis.horizontal}
        itemBuilder={(item, i) => <p>{`${i}:${item}`}</p>}
      />,
    );
    expect(screen.getByText('0:a')).toBeTruthy();
    // Offset 300 plus a view of 400 reaches 700 of 1000, so 300 px remain and nothing is fetched.
    // At offset 600 the sum is exactly 1000, which is the end.
    sized(scroller(), 1000, 400, 300, true);
    fireEvent.scroll(scroller());
    expect(fetchItems).not.toHaveBeenCalled();
    sized(scroller(), 1000, 400, 600, true);
    fireEvent.scroll(scroller());
    expect(fetchItems).toHaveBeenCalledOnce();
  });

  it('lays a grid out in cells of the 164 : 269 shape, each cell an item of the list', () => {
    render(
      <PaginatedListView
        items={[1, 2, 3]}
        viewType={ViewType.grid}
        ariaLabel="Shoes"
        itemBuilder={(n) => <p>{n}</p>}
      />,
    );
    // The builder's own element sits directly inside the cell, so its parent carries the shape.
    const cell = screen.getByText('1').parentElement as HTMLElement;
    expect(cell.style.aspectRatio).toBe('164 / 269');
    const list = screen.getByRole('list', { name: 'Shoes' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['1', '2', '3']);
  });
});

describe('small elements', () => {
  it('the time label is empty without a time or with one it cannot read', () => {
    const { container, rerender } = render(<CustomDateAndTimeWidget />);
    expect(container.textContent).toBe('');
    // An unreadable time must leave the label empty and not throw during render.
    rerender(<CustomDateAndTimeWidget createdAt="not a time" />);
    expect(container.textContent).toBe('');
    // The expected two hours depend on the time that prepareScreen gives its clock, so changing
    // that start time breaks this check.
    rerender(
      <CustomDateAndTimeWidget createdAt={new Date(Date.UTC(2026, 0, 1, 10)).toISOString()} fontSize={13} />,
    );
    expect(container.textContent).toBe('2 hours ago');
  });

  it('AnimatedExpanded keeps its width when rebuilt with the same flag and slides to the other one', () => {
    const { container, rerender } = render(
      <AnimatedExpanded isExpanded child="x" expandedWidth={200} collapsedWidth={40} />,
    );
    const box = container.firstChild as HTMLElement;
    expect(box.style.width).toBe('200px');
    // Only the child differs, so this rebuild must not move the width.
    rerender(<AnimatedExpanded isExpanded child="y" expandedWidth={200} collapsedWidth={40} />);
    expect(box.style.width).toBe('200px');
    act(() => {
      rerender(<AnimatedExpanded isExpanded={false} child="y" expandedWidth={200} collapsedWidth={40} />);
    });
    // The style holds the target width at once, and the CSS transition does the sliding, so the
    // test need not wait 300 ms.
    expect([box.style.width, box.style.transition]).toEqual(['40px', 'width 300ms linear']);
  });
});

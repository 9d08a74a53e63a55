import { Component, type ComponentChildren, type HTMLAttributes } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { PagerController } from './pager_controller';
import { clickInput } from './click_input';
import { PagerGesture } from './pager_gesture';
import './pager.css';

interface PagerProps {
  controller: PagerController;
  pageCount: number;
  renderPage: (index: number) => ComponentChildren;
  /** Called each time the page nearest the middle of the view changes. */
  onPageChanged?: (page: number) => void;
  pageAttributes?: (index: number) => HTMLAttributes<HTMLDivElement>;
  class?: string;
}

interface PageContentProps {
  index: number;
  renderPage: (index: number) => ComponentChildren;
}

/**
 * One page's content. The pager renders again whenever the set of pages in
 * view changes; a page already in view is left as it is then: it redraws
 * itself from what it observes, and a new `renderPage` (its owner drawn
 * again) draws it anew.
 */
class PageContent extends Component<PageContentProps> {
  override shouldComponentUpdate(next: PageContentProps): boolean {
    return next.index !== this.props.index || next.renderPage !== this.props.renderPage;
  }

  override render() {
    return <>{this.props.renderPage(this.props.index)}</>;
  }
}

function pagesInView(position: number): [number, number] {
  return [Math.floor(position), Math.ceil(position)];
}

/**
 * A horizontally paged view that follows the finger, snaps, springs back and
 * builds only the one or two pages in view. The position is applied to the
 * DOM directly on every frame; Preact renders only when the set of pages in
 * view changes.
 */
export function Pager({
  controller,
  pageCount,
  renderPage,
  onPageChanged,
  pageAttributes,
  class: className,
}: PagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState(() => pagesInView(controller.position));
  const reportedPage = useRef(controller.page);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;

  useLayoutEffect(() => {
    controller.setPageCount(pageCount);
    const apply = (position: number) => {
      if (track.current) track.current.style.transform = `translate3d(${-position * 100}%, 0, 0)`;
      const [first, last] = pagesInView(position);
      setInView((current) => (current[0] === first && current[1] === last ? current : [first, last]));
      const page = Math.round(position);
      if (page !== reportedPage.current) {
        reportedPage.current = page;
        onPageChangedRef.current?.(page);
      }
    };
    apply(controller.position);
    return controller.listen(apply);
  }, [controller, pageCount]);

  useEffect(() => {
    const element = viewport.current!;
    const gesture = new PagerGesture(controller, {
      pageCount,
      pageWidth: () => element.clientWidth,
      capturePointer: (pointerId) => element.setPointerCapture?.(pointerId),
    });
    const listening = new AbortController();
    const options = { signal: listening.signal };
    element.addEventListener('pointerdown', (event) => gesture.pointerDown(event), options);
    element.addEventListener('pointermove', (event) => gesture.pointerMove(event), options);
    element.addEventListener('pointerup', (event) => gesture.pointerUp(event), options);
    element.addEventListener('pointercancel', (event) => gesture.pointerCancel(event), options);
    element.addEventListener(
      'click',
      (event) => {
        if (!gesture.takeClick(clickInput(event))) return;
        event.stopPropagation();
        event.preventDefault();
      },
      { ...options, capture: true },
    );
    return () => {
      listening.abort();
      gesture.dispose();
    };
  }, [controller, pageCount]);

  const pages: number[] = [];
  for (let index = Math.max(inView[0], 0); index <= Math.min(inView[1], pageCount - 1); index++) pages.push(index);

  return (
    <div ref={viewport} class={className ? `pager ${className}` : 'pager'}>
      <div ref={track} class="pager-track" style={{ transform: `translate3d(${-controller.position * 100}%, 0, 0)` }}>
        {pages.map((index) => (
          <div key={index} class="pager-page" style={{ left: `${index * 100}%` }} {...pageAttributes?.(index)}>
            <PageContent index={index} renderPage={renderPage} />
          </div>
        ))}
      </div>
    </div>
  );
}

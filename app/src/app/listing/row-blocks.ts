import { Directive, input } from '@angular/core';
import { PAGE_SIZE } from '../paging';

/**
 * The rows of a list in blocks of a page each. The browser lays out and paints only the blocks near
 * the view (`content-visibility`), so that scrolling a section of thousands of rows costs what a few
 * pages cost; a block keeps the height it had when last drawn.
 */
export function inBlocks<T>(items: readonly T[], size = PAGE_SIZE): (readonly T[])[] {
  const blocks: (readonly T[])[] = [];
  for (let start = 0; start < items.length; start += size) blocks.push(items.slice(start, start + size));
  return blocks;
}

/**
 * One block of `inBlocks`: laid out and painted only near the view. Until it has been drawn it is
 * reckoned at `rowsBlock` pixels high, a page of the list's rows.
 */
@Directive({
  selector: '[rowsBlock]',
  host: {
    class: 'rows-block',
    '[style.content-visibility]': "'auto'",
    '[style.contain-intrinsic-size]': "'auto ' + rowsBlock() + 'px'",
  },
})
export class RowsBlock {
  readonly rowsBlock = input.required<number>();
}

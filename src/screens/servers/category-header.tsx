/*
 * Draws the clickable, draggable row that heads one category and keeps no state of its own.
 * Whether the category is collapsed comes in as a prop, and clicks, menus, drags and drops go out
 * through `on`, which holds the rules for what may land here. The drop zone wraps the draggable
 * row, so the same header is both a drag source and a drop target.
 */
import { memo } from 'react';
import { pick } from '../../l10n/pick';
import type { RoomCategory } from '../../models/room';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { ServerIcon } from '../../widgets/servers/server-icons';
import { useS } from '../../widgets/use-s';
import { RoomDropZone } from './room-drop-zone';
import type { RowActions } from './room-row-actions';
import { serverTexts as t } from './server-texts';
import styles from './server-channels-view.module.css';

interface CategoryHeaderProps {
  category: RoomCategory;
  collapsed: boolean;
  /**
   * When false the add button is not rendered at all, rather than shown disabled.
   */
  mayAdd: boolean;
  /**
   * Only turns dragging of this header on or off; whether it takes a drop is asked of
   * `on.acceptsOnHeader`.
   */
  gate: boolean;
  /**
   * `memo` compares this by reference, so a new object on each parent render would redraw the
   * headers every time.
   */
  on: RowActions;
}

/** A category's header: collapses it, takes dropped rooms and categories, adds a room to it. */
export const CategoryHeader = memo(function CategoryHeader({
  category,
  collapsed,
  mayAdd,
  gate,
  on,
}: CategoryHeaderProps) {
  const s = useS();
  return (
    <RoomDropZone
      drag={on.drag}
      accepts={(payload, upper) => on.acceptsOnHeader(category.id, payload, upper)}
      onDrop={(payload, upper) => on.dropOnHeader(category.id, payload, upper)}
    >
      <div
        className={styles.categoryHeader}
        draggable={gate}
        onDragStart={(e) => on.dragStart({ category: category.id }, e)}
        onDragEnd={on.dragEnd}
      >
        <button
          type="button"
          className={styles.categoryTitle}
          onClick={() => on.toggle(category.id)}
          onContextMenu={(e) => on.headerMenu(category, e)}
          aria-expanded={!collapsed}
        >
          <bdi className={styles.categoryName}>{category.name}</bdi>
          <ServerIcon name={collapsed ? 'chevronRight' : 'chevronDown'} size={14} />
        </button>
        {mayAdd && (
          <TarvexIconButton
            icon={<ServerIcon name="add" size={18} />}
            boxSize={28}
            tooltip={pick(s, t.createChannelTip)}
            onTap={() => on.add(category.id)}
          />
        )}
      </div>
    </RoomDropZone>
  );
});

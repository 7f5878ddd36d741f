/*
 * Draws the page of groups from a load and callbacks it is given, and fetches nothing itself.
 * `Loaded` decides when there is a list to show and passes it to `groupGrid`, which turns each
 * group into a button that reports the tapped group.
 */
import { cateColorAt } from '../../../classes/style/colors';
import type { Group } from '../../../models/group';
import { AppBar } from '../../widgets/appBar';
import type { Load } from '../../widgets/backendReply';
import { Icon } from '../../widgets/icon';
import { Loaded } from '../../widgets/loadError/loadError';
import { NetworkPicture } from '../../widgets/networkPicture';
import './categories.css';

export interface CategoryListViewProps {
  /**
   * The load rather than a bare list, so that `Loaded` can also stand in for a list that has not
   * arrived.
   */
  groups: Load<readonly Group[]>;
  /** The picture address of a group's `imageId`. */
  pictureOf: (imageId: string) => string;
  onOpenGroup: (group: Group) => void;
  onOpenSearch: () => void;
}

/** Every group in a grid of three under a search field that only opens the search page. */
export function CategoryListView({ groups, pictureOf, onOpenGroup, onOpenSearch }: CategoryListViewProps) {
  // The bar and the search field sit outside `Loaded`, so they can be used whatever state the
  // groups are in.
  return (
    <div class="category-list">
      <AppBar title="Categories" />
      <div class="category-list__body">
        <button type="button" class="category-list__search" onClick={onOpenSearch}>
          <Icon name="search" size={20} color="#9E9E9E" />
          Search your item
        </button>
        <Loaded load={groups}>{(found) => groupGrid(found, pictureOf, onOpenGroup)}</Loaded>
      </div>
    </div>
  );
}

/**
 * Colour follows the position, not the group, so a changed order recolours the cells. Pictures
 * from index 9 on load lazily, which leaves the first three rows of three to load at once. A group
 * without an `imageId` gets the icon. The picture's `alt` is empty because the button's label
 * already gives the name.
 */
function groupGrid(
  groups: readonly Group[],
  pictureOf: (imageId: string) => string,
  onOpenGroup: (group: Group) => void,
) {
  return (
    <div class="category-list__grid">
      {groups.map((group, index) => (
        <button
          key={group.id}
          type="button"
          class="category-cell"
          aria-label={group.name}
          onClick={() => onOpenGroup(group)}
        >
          <span class="category-cell__box" style={{ background: cateColorAt(index) }}>
            {group.imageId ? (
              <NetworkPicture
                src={pictureOf(group.imageId)}
                alt=""
                width={100}
                height={100}
                fit="fill"
                lazy={index >= 9}
                style={{ borderRadius: '12px', overflow: 'hidden' }}
              />
            ) : (
              <Icon name="image" size={60} color="#9E9E9E" />
            )}
          </span>
          <span class="category-cell__name fade-two-lines">{group.name}</span>
        </button>
      ))}
    </div>
  );
}

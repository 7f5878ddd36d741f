/*
 * Draws the dashboard's row of groups as buttons, each of which opens the category browser on its
 * own group. The reply goes through readGroups before it is drawn, and the list stays empty while
 * there is no value.
 */
import { useState } from 'preact/hooks';
import { openFetched } from '../../../classes/openFetched';
import { cateColorAt } from '../../../classes/style/colors';
import { TextStyles } from '../../../classes/style/textStyles';
import { Group } from '../../../models/group';
import { API } from '../../../services/api';
import { readEach, useReply } from '../../widgets/backendReply';
import { Icon } from '../../widgets/icon';
import { NetworkPicture } from '../../widgets/networkPicture';

/**
 * The browser's code is imported on the tap, so the dashboard does not load it up front.
 */
const openGroup = (group: Group) =>
  void openFetched(
    () => import('../categories/categoryBrowser'),
    (module) => module.openCategoryBrowser(group),
  );

function readGroups(reply: unknown): Group[] | undefined {
  const groups = readEach(reply, Group.fromJson);
  // A reply without one readable group gives undefined, not an empty list; the strip is drawn
  // without items in both cases.
  return groups.length > 0 ? groups : undefined;
}

/** The strip of groups; loaded once, when the dashboard is created. */
export function CategoryStrip() {
  // The setter is not taken, so the round stays 0: a pull to refresh asks for the banners again
  // but not for the groups.
  const [round] = useState(0);
  const groups = useReply(() => API.allCategories(), readGroups, round).value;
  return (
    <ul class="dashboard__categories" aria-label="Categories">
      {groups?.map((group, index) => (
        <li key={group.id}>
          <button type="button" class="dashboard__category" onClick={() => openGroup(group)}>
            <span class="dashboard__category-box" style={{ background: cateColorAt(index) }}>
              {group.imageId ? (
                <NetworkPicture
                  src={API.groupImage(group.imageId)}
                  alt=""
                  width="100%"
                  height="100%"
                  fit="fill"
                  lazy={index > 5}
                  style={{ background: 'transparent' }}
                />
              ) : (
                <Icon name="image" size={16} color="#9E9E9E" />
              )}
            </span>
            <span class="dashboard__category-name" style={TextStyles.categoryText}>
              {group.name}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

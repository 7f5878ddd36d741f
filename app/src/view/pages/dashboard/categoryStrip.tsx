/*
 * Asks the backend for the groups and draws each one as a button that opens the category browser
 * on that group. The load passes through `readGroups`, and `Loaded` decides what to show: an empty
 * strip while waiting, the failure, or the filled strip. The component holds no state of its own:
 * a new `round` from the catalogue news is what makes the load run again.
 */
import { openFetched } from '../../../classes/openFetched';
import { cateColorAt, mivoColors } from '../../../classes/style/colors';
import { TextStyles } from '../../../classes/style/textStyles';
import { Group } from '../../../models/group';
import { touchesAnything, useCatalogueNews } from '../../../services/catalogueNews';
import { groupImage } from '../../../services/pictures';
import { useServices } from '../../../startup/services';
import { readEach, useBackend } from '../../widgets/backendReply';
import { Icon } from '../../widgets/icon';
import { Loaded } from '../../widgets/loadError/loadError';
import { NetworkPicture } from '../../widgets/networkPicture';

/**
 * The browser is imported at the click, so its code is not part of what the dashboard loads.
 * `void` drops the promise, as a click handler has no use for it.
 */
const openGroup = (group: Group) =>
  void openFetched(
    () => import('../categories/categoryBrowser'),
    (module) => module.openCategoryBrowser(group),
  );

const readGroups = (reply: readonly unknown[]): Group[] => readEach(reply, Group.fromJson);

/** The strip of groups; loaded with the dashboard, by "Try again", and on news of a change anywhere. */
export function CategoryStrip() {
  // `kept` may be absent on a backend; the optional call below then yields undefined and only the
  // real request counts.
  const { backend } = useServices();
  const round = useCatalogueNews(touchesAnything);
  const groups = useBackend(
    () => backend.allCategories(),
    readGroups,
    round,
    () => backend.kept?.allCategories(),
  );
  return (
    <Loaded load={groups} compact waiting={<GroupStrip groups={[]} />}>
      {(found) => <GroupStrip groups={found} />}
    </Loaded>
  );
}

/**
 * The position, not the group, picks the box colour, so a group that moves in the list changes
 * colour. Position also sets loading: indexes 0 to 5 load their pictures at once and the rest
 * lazily.
 */
function GroupStrip({ groups }: { groups: readonly Group[] }) {
  return (
    <ul class="dashboard__categories" aria-label="Categories">
      {groups.map((group, index) => (
        <li key={group.id}>
          <button type="button" class="dashboard__category" onClick={() => openGroup(group)}>
            <span class="dashboard__category-box" style={{ background: cateColorAt(index) }}>
              {group.imageId ? (
                <NetworkPicture
                  src={groupImage(group.imageId)}
                  alt=""
                  width="100%"
                  height="100%"
                  fit="fill"
                  lazy={index > 5}
                  style={{ background: 'transparent' }}
                />
              ) : (
                <Icon name="image" size={16} color={mivoColors.grey} />
              )}
            </span>
            <span class="dashboard__category-name" style={TextStyles.categoryText} title={group.name}>
              {group.name}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

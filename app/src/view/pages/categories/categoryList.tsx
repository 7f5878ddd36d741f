/*
 * Connects the backend's category request to the group grid. The raw reply is read into `Group`
 * objects, and the resulting load goes to `CategoryListView`, which does the drawing. Opening a
 * group is left to the caller, while the search page is opened from here.
 */
import { openSearchPage } from '../../../classes/searchPage';
import { Group } from '../../../models/group';
import { touchesAnything, useCatalogueNews } from '../../../services/catalogueNews';
import { groupImage } from '../../../services/pictures';
import { useServices } from '../../../startup/services';
import { readEach, useBackend } from '../../widgets/backendReply';
import { CategoryListView } from './categoryListView';

/**
 * Kept outside the component so that `useBackend` receives the same function on every render.
 */
const readGroups = (reply: readonly unknown[]): Group[] => readEach(reply, Group.fromJson);

/** The full page of groups; each visit loads them again, drawing the device's last list meanwhile. */
export function CategoryList({ onOpenGroup }: { onOpenGroup: (group: Group) => void }) {
  const { backend } = useServices();
  const round = useCatalogueNews(touchesAnything);
  const groups = useBackend(
    () => backend.allCategories(),
    readGroups,
    round,
    () => backend.kept?.allCategories(),
  );
  return (
    <CategoryListView
      groups={groups}
      pictureOf={groupImage}
      onOpenGroup={onOpenGroup}
      onOpenSearch={() => void openSearchPage()}
    />
  );
}

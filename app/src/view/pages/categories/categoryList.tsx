import { useEffect, useState } from 'preact/hooks';
import { openSearchPage } from '../../../classes/searchPage';
import { Group } from '../../../models/group';
import { API } from '../../../services/api';
import { CategoryListView } from './categoryListView';
import { readRecords } from './readRecords';

/** The groups the backend lists, in its order; none when it fails or lists none. */
export async function loadGroups(): Promise<Group[]> {
  try {
    return readRecords(await API.allCategories(), Group.fromJson) ?? [];
  } catch {
    return [];
  }
}

/** The full page of groups; each visit loads them again. */
export function CategoryList({ onOpenGroup }: { onOpenGroup: (group: Group) => void }) {
  const [groups, setGroups] = useState<readonly Group[]>([]);
  useEffect(() => {
    let live = true;
    void loadGroups().then((found) => {
      if (live && found.length > 0) setGroups(found);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <CategoryListView
      groups={groups}
      pictureOf={API.groupImage}
      onOpenGroup={onOpenGroup}
      onOpenSearch={() => void openSearchPage()}
    />
  );
}

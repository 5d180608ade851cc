import type { GroupModel } from '@/models/group-model';

import type { HolderRepository } from './container';
import { ListNotifier } from './list-notifier';
import { notifierProvider } from './provider';

/** The user's groups, as the backend lists them. */
export class GroupsNotifier extends ListNotifier<GroupModel> {
  constructor(private readonly repository: HolderRepository) {
    super(() => repository.getGroups());
    void this.loadGroups();
  }

  loadGroups(): Promise<void> {
    return this.load();
  }

  /** Creates the group on the backend and appends the backend's version (with its id). */
  /** Creates the group on the backend and returns the backend's version, now in the list. */
  async addGroup(group: GroupModel): Promise<GroupModel> {
    const created = await this.repository.createGroup(group.toJson());
    this.publish([...this.state, created]);
    return created;
  }

  /** Updates the group on the backend and puts the backend's version in its place. */
  async updateGroup(group: GroupModel): Promise<void> {
    const updated = await this.repository.updateGroup(group.id, group.toJson());
    this.publish(this.state.map((current) => (current.id === updated.id ? updated : current)));
  }
}

export const groupsProvider = notifierProvider<readonly GroupModel[], GroupsNotifier>(
  'groups',
  (container) => new GroupsNotifier(container.dependencies.repositories.arisan),
);

/** Navigator tags of the pages that show one thing, so an opener can tell that thing is in front. */

export const orderTag = (id: number): string => `order:${id}`;
export const trackTag = (id: number): string => `track:${id}`;
export const inboxTag = 'inbox';

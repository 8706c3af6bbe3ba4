/** The whole catalogue in one order ("new", "hot", "finished"): the tag route with no tag. */
export function sortedListRoute(sort: string): string {
  return `/theater/tag/_?sort=${sort}`;
}

export function genreListRoute(genre: string): string {
  return `/theater/genre/${encodeURIComponent(genre)}`;
}

export function tagListRoute(tag: string): string {
  return `/theater/tag/${encodeURIComponent(tag)}`;
}

/** Where a home section's "更多 ›" leads: "genre:" and "tag:" keys name a list, any other key an order. */
export function sectionListRoute(key: string): string {
  if (key.startsWith("genre:")) return genreListRoute(key.slice("genre:".length));
  if (key.startsWith("tag:")) return tagListRoute(key.slice("tag:".length));
  return sortedListRoute(key);
}

export function dramaRoute(id: number): string {
  return `/drama/${id}`;
}

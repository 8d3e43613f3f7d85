// The trees of the benchmarks' large portfolios, as the backend writes them.

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The index-th tree: a unique id, uuid and tag, four species, two farms, sections "Section 1"
 * to "Section 40", and ids like "A-00001" unless `treeId` names it. Without its land area,
 * whose value kind the caller writes.
 */
export function benchTree(i: number, treeId = `${'ABCD'[i % 4]}-${pad(i + 1, 5)}`) {
  return {
    id: i + 1,
    uuid: `00000000-0000-4000-8000-${pad(i + 1, 12)}`,
    unique_tag: `04:00:00:${pad(i % 100, 2)}:${pad((i / 100) | 0, 2)}:00:00`,
    tree_id: treeId,
    blockchain_url: null,
    blockchain_id: null,
    nickname: null,
    latitude: null,
    longitude: null,
    height: 4.5,
    trunk_diameter: 20,
    species: ['Durian (Musang King)', 'Mango (Harumanis)', 'Avocado (Hass)', 'Rambutan'][i % 4],
    age: '5 years',
    farm: i % 2 ? 'Highland Farm' : 'Riverside Farm',
    section: `Section ${(i % 40) + 1}`,
    planted_at: '2020-01-01',
    last_watered_at: null,
    last_fertilized_at: null,
    last_media_at: null,
    certification: null,
  };
}

const ID = '[a-zA-Z0-9_-]{11}';
const SOLO_ID = new RegExp(`^${ID}$`);
// Watch link, short link, embed link, tried in this order.
const ENLACES = [
  new RegExp(`youtube\\.com/watch\\?v=(${ID})`),
  new RegExp(`youtu\\.be/(${ID})`),
  new RegExp(`youtube\\.com/embed/(${ID})`),
];

/** The 11-character video id of a YouTube link or bare id; null for anything else. */
export function extraerYoutubeId(codigo: string): string | null {
  if (SOLO_ID.test(codigo)) return codigo;
  for (const patron of ENLACES) {
    const hallado = patron.exec(codigo);
    if (hallado) return hallado[1];
  }
  return null;
}

/** The embed player's address; the origin lets the player know the embedding page. */
export function urlEmbedYoutube(id: string, origen: string): string {
  return `https://www.youtube.com/embed/${id}?autoplay=1&playsinline=1&origin=${encodeURIComponent(origen)}`;
}

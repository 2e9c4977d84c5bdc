// The video id of a YouTube address: the watch, shorts and embed forms of the web domain and
// the short-link form, over https; 11 characters of letters, digits, "_" and "-".
const ID = '([_\\-a-zA-Z0-9]{11})';
const FORMS = [
  new RegExp(`^https://(?:www\\.|m\\.|music\\.)?youtube\\.com/watch\\?(?:.*&)?v=${ID}(?:[&#].*)?$`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/shorts/${ID}(?:[/?#].*)?$`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube(?:-nocookie)?\\.com/embed/${ID}(?:[/?#].*)?$`),
  new RegExp(`^https://youtu\\.be/${ID}(?:[/?#].*)?$`),
];

/** The web domain and the short-link domain that mark an address as a YouTube trailer. */
export const YOUTUBE_WEB_DOMAIN = 'youtube.com';
export const YOUTUBE_SHORT_DOMAIN = 'youtu.be';

/** True when the lower-cased address names the YouTube web or short-link domain. */
export function isYoutubeUrl(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.includes(YOUTUBE_WEB_DOMAIN) || lower.includes(YOUTUBE_SHORT_DOMAIN);
}

/** The 11-character id of a YouTube address as stored (not lower-cased), or null. */
export function convertUrlToId(url: string): string | null {
  const text = url.trim();
  for (const form of FORMS) {
    const match = form.exec(text);
    if (match) return match[1];
  }
  return null;
}

/*
 * Holds the icon vocabulary in three tables, one for each way of drawing: asset paths, inline SVG
 * strings and glyph components. The token types are derived from the tables' keys, so a new entry
 * extends the types and the run-time check without further edits. A token should stand in one
 * table only, since lookups by token need a single answer.
 */
import {
  AlertCircle,
  ArrowDown,
  Ban,
  BriefcaseBusiness,
  Bell,
  Calendar,
  Check,
  ChevronDown,
  ChevronLeft,
  ClipboardCheck,
  FileText,
  Heart,
  Maximize2,
  Menu,
  MessageCircle,
  Pencil,
  Plus,
  RefreshCw,
  Search,
  SlidersHorizontal,
  Sparkles,
  Upload,
  Video,
  X,
  type LucideIcon,
} from 'lucide-react';

/** Tokens drawn as a picture from the page's asset folders. */
export const imageIconTokens = {
  brandLogo: 'brand/brand-app-icon.png',
  authWechat: 'icons/icon-wechat.svg',
} as const;

/**
 * Wraps path data in the 20 × 20 frame that the drawings share. Keep width="20" height="20"
 * adjacent and in this order: prepareSvgMarkup looks for exactly that pair to make the drawing
 * scale, and a different size here would stay fixed whatever size the caller asks for.
 */
function drawing(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">${body}</svg>`;
}

/**
 * Held in a constant because two tokens, interview and navInterview, use the same drawing.
 */
const videoCamera = drawing(
  '<path fill="#1C1F23" d="M3 5.5A1.5 1.5 0 0 1 4.5 4h8A1.5 1.5 0 0 1 14 5.5v9a1.5 1.5 0 0 1-1.5 1.5h-8A1.5 1.5 0 0 1 3 14.5ZM15 8.2l2.8-1.9a.5.5 0 0 1 .7.4v6.6a.5.5 0 0 1-.7.4L15 11.8Z"/>',
);

/**
 * The app's own single-colour drawings (20 × 20). Their declared fills are replaced by the
 * current text colour when drawn, so the colour here only matters for previews.
 */
export const svgIconTokens = {
  interview: videoCamera,
  navInterview: videoCamera,
  navAgent: drawing(
    '<path fill="#1C1F23" fill-rule="evenodd" d="M10 3c4.4 0 8 2.9 8 6.5S14.4 16 10 16c-.9 0-1.8-.1-2.6-.4L3.5 17l1.1-3.1C3 12.7 2 11.2 2 9.5 2 5.9 5.6 3 10 3ZM6.25 8.5h1.5V10h-1.5Zm3 0h1.5V10h-1.5Zm3 0h1.5V10h-1.5Z"/>',
  ),
  navFavorites: drawing(
    '<path fill="#1C1F23" d="M10 17 3.7 10.9A4 4 0 0 1 10 5.7a4 4 0 0 1 6.3 5.2Z"/>',
  ),
  navJobMarket: drawing(
    '<path fill="#1C1F23" fill-rule="evenodd" d="M7 4.5A1.5 1.5 0 0 1 8.5 3h3A1.5 1.5 0 0 1 13 4.5V6h3.5A1.5 1.5 0 0 1 18 7.5v8a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 2 15.5v-8A1.5 1.5 0 0 1 3.5 6H7Zm1.5 0V6h3V4.5Z"/>',
  ),
  navPreferences: drawing(
    '<path fill="#1C1F23" d="M3 5h14v1.5H3Zm0 4.25h14v1.5H3Zm0 4.25h14V15H3ZM7 3.5a2.25 2.25 0 1 1 0 4.5 2.25 2.25 0 0 1 0-4.5Zm6 4.25a2.25 2.25 0 1 1 0 4.5 2.25 2.25 0 0 1 0-4.5ZM8 12a2.25 2.25 0 1 1 0 4.5A2.25 2.25 0 0 1 8 12Z"/>',
  ),
  navProfile: drawing(
    '<path fill="#1C1F23" d="M10 3a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7ZM3.5 17c0-3.3 2.9-5.5 6.5-5.5s6.5 2.2 6.5 5.5Z"/>',
  ),
  navResume: drawing(
    '<path fill="#1C1F23" fill-rule="evenodd" d="M5 2h7v4a1 1 0 0 0 1 1h4v10a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1Zm2 9h6v1.5H7Zm0 3h4v1.5H7ZM13.5 2.4 16.6 5.5h-3.1Z"/>',
  ),
  navSettings: drawing(
    '<path fill="#1C1F23" fill-rule="evenodd" d="m10 2.5 1.6 1.9 2.4-.6.6 2.4 2.3 1-1 2.3 1 2.3-2.3 1-.6 2.4-2.4-.6-1.6 1.9-1.6-1.9-2.4.6-.6-2.4-2.3-1 1-2.3-1-2.3 2.3-1 .6-2.4 2.4.6Zm0 4.75a2.75 2.75 0 1 0 0 5.5 2.75 2.75 0 0 0 0-5.5Z"/>',
  ),
} as const;

/** Tokens drawn by one glyph of the icon set each, as strokes in the text colour. */
export const glyphIconTokens = {
  add: Plus,
  alert: AlertCircle,
  back: ChevronLeft,
  calendar: Calendar,
  chat: MessageCircle,
  check: Check,
  chevronDown: ChevronDown,
  close: X,
  down: ArrowDown,
  edit: Pencil,
  expand: Maximize2,
  favorite: Heart,
  file: FileText,
  import: Upload,
  menu: Menu,
  notInterested: Ban,
  notifApplyStatus: ClipboardCheck,
  notifBell: Bell,
  notifInterview: Video,
  notifJobMatch: BriefcaseBusiness,
  preferences: SlidersHorizontal,
  refresh: RefreshCw,
  search: Search,
  sparkles: Sparkles,
} as const satisfies Record<string, LucideIcon>;

/**
 * The as const on each table keeps its keys and values as literals, and keyof turns the keys into
 * a union, here 'brandLogo' | 'authWechat'.
 */
export type ImageIconToken = keyof typeof imageIconTokens;
export type SvgIconToken = keyof typeof svgIconTokens;
export type GlyphIconToken = keyof typeof glyphIconTokens;
export type IconToken = ImageIconToken | SvgIconToken | GlyphIconToken;

/**
 * Narrows an unknown value, for example one from stored or received data, to a token. The typeof
 * test comes first because only a string can be a key here, and own-property checks reject
 * inherited names: 'toString' gives false although every object has such a member.
 */
export function isIconToken(value: unknown): value is IconToken {
  return (
    typeof value === 'string' &&
    (Object.hasOwn(imageIconTokens, value) || Object.hasOwn(svgIconTokens, value) || Object.hasOwn(glyphIconTokens, value))
  );
}

/*
 * Looks up a page's announcement in the settings list and shows it as a dismissible card.
 * findAnnouncement does the parsing without React and tells three outcomes apart: text found,
 * nothing for this page, or a setting that cannot be read. ShowAlert repeats that lookup in an
 * effect whenever the settings or the page name change, copies the result into its state and
 * renders from that state.
 */
import { useEffect, useState } from 'react';
import type { Settings } from '../../records/foundation/Settings';
import { settingsProvider } from '../../state/foundation/SettingState';
import { useWatch } from '../../state/provider';
import { HtmlContent } from './html';
import { NoticeCard } from './NoticeCard';

export type Lookup = { kind: 'found'; html: string } | { kind: 'none' } | { kind: 'unreadable' };

const none: Lookup = { kind: 'none' };
const unreadable: Lookup = { kind: 'unreadable' };

/** The announcement for a page in the "app_alert_message" setting: a JSON object from page name to HTML. */
export function findAnnouncement(settings: readonly Settings[], pageName: string): Lookup {
  const value = settings.find((row) => row.key === 'app_alert_message')?.value;
  if (value === undefined || value === '') return none;
  let json: unknown;
  try {
    json = JSON.parse(value);
  } catch {
    return unreadable;
  }
  // A bare number such as "0" is valid JSON but counts as no announcement, not as an unreadable
  // setting.
  if (typeof json === 'number') return none;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return unreadable;
  const members = Object.entries(json);
  // One member that is neither text nor null makes the whole setting unreadable, even for pages
  // whose own entry is fine.
  if (!members.every(([, text]) => text === null || typeof text === 'string')) return unreadable;
  const page = pageName.toLowerCase();
  // Names match without regard to case, and the first match wins when two keys differ in case
  // alone.
  const member = members.find(([key]) => key.toLowerCase() === page);
  if (!member || member[1] === null) return none;
  return { kind: 'found', html: member[1] as string };
}

export interface ShowAlertProps {
  pageName: string;
}

/** The server's announcement for a page, laid over it until dismissed for the life of this view. */
export function ShowAlert({ pageName }: ShowAlertProps) {
  const settings = useWatch(settingsProvider);
  const [found, setFound] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const [html, setHtml] = useState('');

  useEffect(() => {
    const lookup = findAnnouncement(settings, pageName);
    if (lookup.kind === 'found') {
      setHtml(lookup.html);
      setFound(true);
    } else if (lookup.kind === 'unreadable') {
      setHtml('');
    }
  }, [settings, pageName]);

  if (!found || dismissed) return null;
  return (
    <NoticeCard title="Announcement" onOk={() => setDismissed(true)} dismissOnTap>
      <HtmlContent className="vk-notice__html" html={html} />
    </NoticeCard>
  );
}

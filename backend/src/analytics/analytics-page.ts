import { escapeHtml } from '@sanovira/common/html-text.ts';
import type { AnalyticsEvent } from './analytics-event.ts';

const SHOWN_EVENTS = 500;

/** The page at /_analytics: the newest reports first, in a table people can scan. */
export function renderAnalyticsPage(events: AnalyticsEvent[]): string {
  const shown = events.slice(0, SHOWN_EVENTS);
  const rows = shown.map(row).join('\n');
  const note = events.length > shown.length ? `<p>The newest ${shown.length} of ${events.length} events.</p>` : '';
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Analytics</title></head>
<body style="margin:0;padding:16px;font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;color:#1b1b1b">
<h1 style="font-size:1.5rem">Analytics</h1>
<p>${events.length === 0 ? 'No page views or exceptions reported yet.' : `${events.length} events, newest first. <a href="/_analytics/events.json">As JSON</a>`}</p>
${note}
${events.length === 0 ? '' : `<div style="overflow-x:auto">
<table style="border-collapse:collapse;width:100%;font-size:.9rem">
<thead><tr>${['Received', 'Type', 'Tracking id', 'Page or exception', 'Title or fatal'].map((name) => `<th scope="col" style="text-align:left;border-bottom:2px solid #ccc;padding:6px">${name}</th>`).join('')}</tr></thead>
<tbody>
${rows}
</tbody>
</table>
</div>`}
</body>
</html>
`;
}

function row(event: AnalyticsEvent): string {
  const [subject, detail] = event.type === 'pageview'
    ? [event.page, event.title ?? '']
    : [event.description, event.fatal ? 'fatal' : 'not fatal'];
  const cells = [event.receivedAt, event.type, event.trackingId, subject, detail];
  return `<tr>${cells.map((cell) => `<td style="border-bottom:1px solid #eee;padding:6px;vertical-align:top;white-space:pre-wrap;word-break:break-word">${escapeHtml(cell)}</td>`).join('')}</tr>`;
}

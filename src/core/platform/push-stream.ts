interface StreamedNotice {
  readonly content?: unknown;
}

const NOTICE_STREAM = '/standin/push/notices';

/**
 * Follows the stand-in platform's notices for one hotel tag as server-sent events; the browser resumes a
 * broken stream by itself from the last notice it saw. Returns the function that stops following.
 */
export function followNotices(origin: string, tag: string, token: string, deliver: (text: string) => void): () => void {
  const url = new URL(NOTICE_STREAM, origin);
  url.searchParams.set('access_token', token);
  url.searchParams.set('tag', tag);
  const stream = new EventSource(url);
  stream.addEventListener('notice', (event) => {
    const notice = JSON.parse((event as MessageEvent<string>).data) as StreamedNotice;
    deliver(String(notice.content ?? ''));
  });
  stream.addEventListener('error', () => {
    if (stream.readyState === EventSource.CLOSED) console.warn('notice stream closed');
  });
  return () => stream.close();
}

/** A push notice: the title and body the phone shows, and the pair the app's alert reads. */
export interface Notice {
  title: string;
  body: string;
  /** Shown as the alert's title when the member opens the notice. */
  data: string;
  /** Shown as the alert's text. */
  value: string;
}

const limits: Record<keyof Notice, number> = { title: 100, body: 240, data: 100, value: 500 };

function tidy(text: unknown, max: number): string {
  // Control characters (NUL above all, which PostgreSQL cannot store) have no place in a notice.
  const clean = (typeof text === 'string' ? text : '').replace(
    /[\u0000-\u0009\u000b-\u001f\u007f]/g,
    ' ',
  );
  const characters = [...clean.trim()];
  return characters.length <= max
    ? characters.join('')
    : `${characters.slice(0, max - 1).join('')}…`;
}

/** The notice as it travels: texts only, without control characters, each of a bounded length. */
export function tidyNotice(notice: Notice): Notice {
  return {
    title: tidy(notice.title, limits.title),
    body: tidy(notice.body, limits.body),
    data: tidy(notice.data, limits.data),
    value: tidy(notice.value, limits.value),
  };
}

import { appApi } from './catalogue';
import { decode, text, v, withDefault } from '@/utils/decode';

// The service's page texts (`getContent` by type): agreements' neighbours,
// notes and rules that a screen shows as they come.

const contentSchema = v.object({ content: withDefault(text, '') });

/** The page text of a `getContent` type; empty after a failure (the request client has said why). */
export async function loadContent(type: string): Promise<string> {
  try {
    const reply = await appApi.getContent({ type });
    return decode(contentSchema, reply.data, `getContent ${type}`)?.content ?? '';
  } catch {
    return '';
  }
}

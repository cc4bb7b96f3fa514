import { jsonInt } from "../../core/util/zFields";
import * as z from "../../core/util/zod";

/** One static page of the backend, listed on the about page. */
export const AboutSchema = z.object({
  page_id: jsonInt,
  title: z.string(),
  sub_title: z.nullish(z.string()),
  description: z.nullish(z.string()),
});

export type About = z.infer<typeof AboutSchema>;

/** The about list reply: the envelope's `data` holds the records in its own `data`. */
export const AboutListSchema = z.object({ data: z.array(AboutSchema) });

export function aboutToJson(about: About): Record<string, unknown> {
  return {
    page_id: about.page_id,
    title: about.title,
    sub_title: about.sub_title ?? null,
    description: about.description ?? null,
  };
}

/** Where the customer-service chat opens. */
export interface SupportAgentUrl {
  readonly corpId: string;
  readonly url: string;
}

export const SupportAgentUrlSchema = z.pipe(
  z.object({ enterprise_id: z.string(), url: z.string() }),
  z.transform((data): SupportAgentUrl => ({
    corpId: data.enterprise_id,
    url: data.url,
  })),
);

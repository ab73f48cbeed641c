import { isAbsoluteWebLink } from "@/core/utils/absolute_web_link";
import { NotificationLaunch } from "@/features/push_notifications/models/notification_launch";

const homeLink = "zelmora://home";
const titleLink = /^zelmora:\/\/titles\/([1-9][0-9]*)$/;

/**
 * A whole number of at least 1 written in decimal digits, or none. Numbers past 2^53 cannot be
 * held exactly here, so they count as none rather than as a neighbouring id.
 */
export function readPositiveId(text: string | undefined): number | undefined {
  if (text === undefined || !/^[0-9]+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 1 ? value : undefined;
}

/** Turns an opened notification's data into what the app is to show. */
export const NotificationLaunchParser = {
  /** "zelmora://home", a title link, an https link or, for anything else, the home. */
  parse(data: Readonly<Record<string, string>>): NotificationLaunch {
    const campaignId = readPositiveId(data.campaign_id);
    const link = data.launch_url;
    if (link === undefined || link === homeLink)
      return new NotificationLaunch("home", { campaignId });
    const title = titleLink.exec(link);
    if (title)
      return new NotificationLaunch("title", { campaignId, titleId: readPositiveId(title[1]) });
    if (isAbsoluteWebLink(link, ["https"])) {
      return new NotificationLaunch("external", { campaignId, launchUrl: new URL(link).href });
    }
    return new NotificationLaunch("home", { campaignId });
  },
};

import type { PushHub } from '../hub';
import type { PushContent } from '../message';
import type { PushRepository } from '../repository';
import type { CloudSender } from './sender';

/** Devices sent to at once; a broadcast to many waits its turn in groups of this size. */
const inFlight = 8;

/** The tokens of the server's own streams (an app without notification permission listens there). */
const streamToken = /^[0-9a-f]{32}$/;
const cloudTokens = (tokens: readonly string[]) => tokens.filter((token) => !streamToken.test(token));

/**
 * Order updates to the customer's registered devices, offers to every registered device, through
 * the cloud messaging service. A device the service no longer knows is dropped.
 */
export class CloudPublisher {
  constructor(
    private readonly sender: Pick<CloudSender, 'send'>,
    private readonly links: Pick<PushRepository, 'tokensOf' | 'allTokens' | 'drop'>,
  ) {}

  async sendToCustomer(uid: string, content: PushContent): Promise<number> {
    return this.sendTo(cloudTokens(await this.links.tokensOf(uid)), content);
  }

  async broadcast(content: PushContent): Promise<number> {
    return this.sendTo(cloudTokens(await this.links.allTokens()), content);
  }

  /** Answers how many devices were reached; when some failed, throws once all were tried. */
  private async sendTo(tokens: readonly string[], content: PushContent): Promise<number> {
    let reached = 0;
    const failures: unknown[] = [];
    for (let start = 0; start < tokens.length; start += inFlight) {
      const group = tokens.slice(start, start + inFlight);
      const outcomes = await Promise.allSettled(group.map((token) => this.sender.send(token, content)));
      for (const [index, outcome] of outcomes.entries()) {
        if (outcome.status === 'rejected') failures.push(outcome.reason);
        else if (outcome.value === 'sent') reached++;
        else await this.links.drop(group[index] as string);
      }
    }
    if (failures.length > 0) {
      throw new AggregateError(failures, `${failures.length} of ${tokens.length} push messages failed`);
    }
    return reached;
  }
}

/**
 * Both ways at once: the cloud service for the devices it knows, and the server's streams for apps
 * that are open without notification permission (they have no cloud token). Answers how many devices
 * the cloud service reached; the streams' messages are handed out by every instance on its own.
 */
export function streamsAndCloud(
  streams: Pick<PushHub, 'sendToCustomer' | 'broadcast'>,
  cloud: CloudPublisher,
) {
  return {
    async sendToCustomer(uid: string, content: PushContent): Promise<number> {
      const [, reached] = await Promise.all([
        streams.sendToCustomer(uid, content),
        cloud.sendToCustomer(uid, content),
      ]);
      return reached;
    },
    async broadcast(content: PushContent): Promise<number> {
      const [, reached] = await Promise.all([streams.broadcast(content), cloud.broadcast(content)]);
      return reached;
    },
  };
}

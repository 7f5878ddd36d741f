/** A session-recording usage-analytics service. */
export interface UsageAnalytics {
  /** Allows schematic recordings (screens drawn as outlines, no text or pictures). */
  optInSchematicRecordings(): void;
  /** Starts recording the customer's use of the screens under the deployment's app key. */
  start(appKey: string): Promise<void>;
}

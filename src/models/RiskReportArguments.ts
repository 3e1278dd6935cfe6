import type { GenerateScoreResponse } from './GenerateScoreRequest';

/** What the report screen shows: the service's scores and the site they were made for. */
export class RiskReportArguments {
  constructor(
    readonly scoreResponse: GenerateScoreResponse,
    readonly insuredName: string,
    readonly addressLine1: string,
  ) {}
}

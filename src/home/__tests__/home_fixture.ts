// A small home-page service: the four home calls answered from plain records,
// each overridable per test (a failure, a delay, another body).
import { HttpBase } from '@/common/utils/lm_http_base';
import { fakeServer, type FakeAnswer, type SentRequest } from '@/common/utils/__tests__/fake_server';

/**
 * These names are also the last part of the request path, after /apis/, which is how the server
 * finds the answer for a call.
 */
export type HomeCall =
  'indexModelInfo' | 'indexAuctionUnionInfo' | 'firstScnRecommend' | 'indexClassification';

/**
 * The name is built from the id, so lots from different pages have different texts on screen.
 */
export function lot(id: number): Record<string, unknown> {
  return { id, productName: 'lot ' + id, imageUrl: 'http://img/' + id, isAborted: 3, startPrice: 100.5 };
}

/**
 * The last index that has lots: pages 1 and 2 report a next page, page 3 does not.
 */
export const LAST_PAGE = 3;

/**
 * Each body is a function, so it is worked out per request and the start times in it follow the
 * fake time of the test.
 */
export function bodies(): Record<HomeCall, (request: SentRequest) => unknown> {
  return {
    indexModelInfo: () => ({
      focusImages: [
        { imageUrl: 'http://img/b1', type: 3, target: '1001' },
        { imageUrl: 'http://img/b2', type: 1, target: 'http://localhost:8080/activity/1' },
      ],
      extraModelInfoList: [
        { modelId: 1, contentInfo: [{ status: 1, type: 3, target: '123', imageWidth: 2, imageHeight: 1 }] },
        {
          modelId: 2,
          contentInfo: [
            { status: 2, type: 4, target: '9' },
            { status: 2, type: 4, target: '10' },
          ],
        },
        {
          modelId: 3,
          contentInfo: [
            { status: 2, type: 4, target: '11' },
            { status: 1, type: 4, target: '12' },
          ],
        },
      ],
      auctionNum: 25,
    }),
    // Session 1 always starts an hour after the request, so it stays far from zero in short tests;
    // session 2 began ten minutes before it.
    indexAuctionUnionInfo: () => ({
      liveAuctionModel: {
        liveAuctionList: [
          { matchId: 1, matchStatus: 3, isRemind: 0, type: 1, beginTime: Date.now() / 1000 + 3600 },
          { matchId: 2, matchStatus: 1, isRemind: 0, type: 1, beginTime: Date.now() / 1000 - 600 },
        ],
        liveAuctionNum: 2,
      },
      recommendAuctionList: [{ realName: 'house', auctioneerId: 5, matchId: 6 }],
      matchNumber: 40,
    }),
    firstScnRecommend: (request) => {
      // Ids continue across pages: index 1 gives lots 1 to 10 and index 3 gives 21 to 30, with no
      // duplicates.
      const index = Number(new URL(request.uri).searchParams.get('index'));
      return {
        productList: Array.from({ length: 10 }, (_, i) => lot((index - 1) * 10 + i + 1)),
        page: { hasNextPage: index < LAST_PAGE },
      };
    },
    indexClassification: () => ({ classificationList: [{ id: 1, name: '书画' }] }),
  };
}

/**
 * A function may return undefined for requests it does not want to answer; these then get the
 * standard body.
 */
export type Override = FakeAnswer | ((request: SentRequest) => FakeAnswer | undefined);

/** Installs the fake service; `overrides` (changeable while the test runs) wins per call. */
export function homeServer(overrides: Partial<Record<HomeCall, Override>> = {}) {
  const answers = bodies();
  const server = fakeServer((request) => {
    const call = new URL(request.uri).pathname.replace('/apis/', '') as HomeCall;
    // Looked up on every request, not once at the start, so a test can change overrides after the
    // first load.
    const override = overrides[call];
    const answer = typeof override === 'function' ? override(request) : override;
    if (answer) return answer;
    const body = answers[call];
    // A path without a body is answered with 404, so an unexpected call gets a failure and not
    // made-up data.
    return body ? { body: JSON.stringify(body(request)) } : { status: 404, body: '{}' };
  });
  return {
    overrides,
    requests: server.requests,
    /** Requests of one call, in order. */
    of: (call: HomeCall) => server.requests.filter((r) => new URL(r.uri).pathname === '/apis/' + call),
    // The page indexes asked for, in request order, to check paging without taking addresses apart
    // in the tests.
    pages: () =>
      server.requests
        .filter((r) => new URL(r.uri).pathname === '/apis/firstScnRecommend')
        .map((r) => Number(new URL(r.uri).searchParams.get('index'))),
  };
}

/**
 * The adapter is set on HttpBase itself and would outlast the test that installed it, so this
 * belongs in afterEach.
 */
export function stopHomeServer(): void {
  HttpBase.setAdapterForTests(null);
}

export const FAILED: FakeAnswer = { status: 500, body: '{}' };

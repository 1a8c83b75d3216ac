/*
 * Checks that a story's view count is accepted only when the server wrote it as a plain integer.
 * The difference between 3 and 3.0 exists only in the page text, since parsed JSON gives the same
 * number for both, so the tests start from raw text and go through the page decoder and then the
 * model.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { RiloStory } from '#/features/feed';
import { decodeStoryPage } from '#/features/feed/model/story_page_decoder';
import { RiloService } from '#/features/feed/rilo_service';

/**
 * Both numbers are pasted in as text. Building the page with `JSON.stringify` would write 3.0 as 3
 * and lose the very spelling under test.
 */
const page = (views: string, followers = '4') =>
  `{"stories":[{"author":{"user_id":"u1","follower_count":${followers}},"stories":[` +
  `{"storyId":"s1","image":["a.png"],"views":${views},"hasViewed":false,"createdAt":"2024-05-01T10:00:00Z"}]}]}`;

const read = (text: string) => {
  const groups = (decodeStoryPage(text) as { stories: unknown[] }).stories;
  return groups.map((group) => RiloStory.fromJson(group));
};

describe('the view count as the server wrote it', () => {
  it.each([
    ['3', 3],
    ['0', 0],
    ['3.0', undefined],
    ['3.5', undefined],
    ['3e0', undefined],
    ['"3"', undefined],
    ['null', undefined],
  ])('"views": %s', (views, count) => {
    // One bad count makes the reading of the whole page throw; the story is not skipped or set to
    // 0.
    if (count === undefined) expect(() => read(page(views))).toThrow(/"views" is not an integer/);
    else expect(read(page(views))[0]!.stories![0]!.views).toBe(count);
  });

  // The strict rule is for `views` alone, so a follower count may still carry a decimal point.
  it('reads every other number as before: a count written 12.0 is still 12', () => {
    expect(read(page('1', '12.0'))[0]!.author!.followerCount).toBe(12);
  });

  it('is how the story page is read: a page with "views": 3.0 carries no data', async () => {
    const api = {
      getApi: async (
        _path: string,
        fromJson: (json: unknown) => unknown,
        options: { decode: (t: string) => unknown },
      ) => {
        const answer = new ApiResponse();
        try {
          answer.data = fromJson(options.decode(page('3.0')));
          answer.hasError = false;
        } catch {
          answer.hasError = true;
        }
        return answer;
      },
    } as unknown as ApiService;
    const answer = await new RiloService(api).getStories(1);
    expect(answer.hasError).toBe(true);
    expect(answer.data).toBeUndefined();
  });
});

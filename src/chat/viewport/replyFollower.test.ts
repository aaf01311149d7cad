/*
 * Tables of hand-made geometry check the two pure step functions of the reply follower, one for a
 * frame while the reply grows and one for the turn's end, so no scroller or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { followStep, turnEndStep, type FollowFrame } from './replyFollower';

/**
 * With no overrides there are 300 px of room and nothing to move, which gives 0, so a row names
 * only the values that decide its result.
 */
const frame = (overrides: Partial<FollowFrame>): FollowFrame => ({ growth: 0, anchorTop: 300, bandTop: 0, overflow: 0, ...overrides });

describe('followStep', () => {
  it.each<[string, Partial<FollowFrame>, number | null]>([
    ['the question at the top ends the follow', { anchorTop: 1, growth: 50 }, null],
    ['the question a pixel below the occluded top still ends it', { anchorTop: 61, bandTop: 60, growth: 50 }, null],
    ['a reply that grew moves the view by its growth', { growth: 40 }, 40],
    ['a reply reaching below the band moves the view by its overflow', { growth: 10, overflow: 70 }, 70],
    ['never further than the question has room to go up', { anchorTop: 30, growth: 500 }, 30],
    ['a reply that shrank and fits moves nothing, and the follow goes on', { growth: -20 }, 0],
  ])('%s', (_name, input, expected) => {
    expect(followStep(frame(input))).toBe(expected);
  });
});

describe('turnEndStep', () => {
  // At 0.5 the room is no more than 1 px, so the overflow of 90 is ignored.
  it.each<[string, Omit<FollowFrame, 'growth'>, number]>([
    ['the rest of the reply comes into view', { anchorTop: 200, bandTop: 0, overflow: 90 }, 90],
    ['a question already at the top is left there', { anchorTop: 0.5, bandTop: 0, overflow: 90 }, 0],
    ['a reply in view needs nothing', { anchorTop: 200, bandTop: 0, overflow: 0 }, 0],
  ])('%s', (_name, input, expected) => {
    expect(turnEndStep(input)).toBe(expected);
  });
});

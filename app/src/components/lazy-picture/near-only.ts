import type { InjectionKey } from 'vue'

/**
 * Provided by a page whose first screen must draw before anything else loads (the home page): its
 * pictures that are not `eager` load only once they come within NEAR_MARGIN of the screen, after
 * they have been laid out, rather than as soon as they are created wherever they sit.
 */
export const LOAD_WHEN_NEAR: InjectionKey<boolean> = Symbol('load pictures when near')
export const NEAR_MARGIN = '200px'

import type { InjectionKey } from 'vue'

/**
 * Provided by the app's entry: the copy of a picture the page brought with it (a data: address), for
 * the pictures of the first frame; undefined for every other picture, which loads from its address.
 */
export const PAGE_PICTURES: InjectionKey<(url: string) => string | undefined> = Symbol('pictures the page brings')

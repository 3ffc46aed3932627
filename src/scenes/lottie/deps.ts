// Injection key through which a host (or a test) replaces the Lottie player and the fetch.
import type { InjectionKey } from 'vue'
import type { LottieDeps } from './useLottie'

export const LOTTIE_DEPS: InjectionKey<LottieDeps> = Symbol('lottie-deps')

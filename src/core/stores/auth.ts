// The window's login: the bearer token, event id and event name that a claim with an access code brings.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { ApiError } from '@core/api/client'
import { claimBigscreen } from '@core/api/endpoints'
import { t } from '@core/i18n'
import { STORAGE_KEYS, readStorage, removeStorage, writeStorage } from '@core/storageKeys'

const idText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

export const useAuth = defineStore('auth', () => {
  /** Bearer token of every REST call and ticket request. */
  const token = ref(readStorage(STORAGE_KEYS.token) ?? '')
  /** The event this big screen serves. */
  const eventId = ref(readStorage(STORAGE_KEYS.eventId) ?? '')
  /** The event's name, empty when the backend gave none. */
  const eventName = ref(readStorage(STORAGE_KEYS.eventName) ?? '')

  const isAuthed = computed(() => token.value !== '' && eventId.value !== '')

  /** Exchanges an access code for a login and stores it; a failure stores nothing. */
  async function claim(code: string): Promise<void> {
    const reply = await claimBigscreen(String(code ?? '').trim())
    const nextToken = typeof reply?.token === 'string' ? reply.token : ''
    const nextEvent = idText(reply?.event_id)
    // A reply without a token or an event would leave a login that every later call fails with.
    if (!nextToken || !nextEvent) throw new ApiError(t('errors.requestFailed'), 200, 'invalidReply')
    const nextName = typeof reply?.event_name === 'string' ? reply.event_name : ''

    // Every call reads the token from storage, so a login that storage refused would fail them all.
    const stored =
      writeStorage(STORAGE_KEYS.token, nextToken) &&
      writeStorage(STORAGE_KEYS.eventId, nextEvent) &&
      writeStorage(STORAGE_KEYS.eventName, nextName)
    if (!stored) {
      removeStorage(STORAGE_KEYS.token)
      removeStorage(STORAGE_KEYS.eventId)
      removeStorage(STORAGE_KEYS.eventName)
      throw new ApiError(t('errors.loginNotStored'), 0, 'storage')
    }
    token.value = nextToken
    eventId.value = nextEvent
    eventName.value = nextName
  }

  /** Forgets the login in this window and in storage. */
  function logout(): void {
    token.value = ''
    eventId.value = ''
    eventName.value = ''
    removeStorage(STORAGE_KEYS.token)
    removeStorage(STORAGE_KEYS.eventId)
    removeStorage(STORAGE_KEYS.eventName)
  }

  return { token, eventId, eventName, isAuthed, claim, logout }
})

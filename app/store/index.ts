import { defineStore } from 'pinia'

export interface FontRecord {
  name: string
  ttf: string
}

/** The user record as the server answers it; its fields are filled in by the login screens. */
export type UserRecord = Record<string, unknown>

// Written by pages, read by none: pages keep their own copies.
export const useAppStore = defineStore('app', {
  state: () => ({
    isWxH5: false,
    spid: '',
    userinfo: '' as UserRecord | '',
    fontList: [] as FontRecord[],
  }),
  actions: {
    changeIsWxH5(value: boolean) {
      this.isWxH5 = value
    },
    setSpread(value: string) {
      this.spid = value
    },
    setUserinfo(value: UserRecord | '') {
      this.userinfo = value
    },
    initFontSize(value: FontRecord[]) {
      this.fontList = value
    },
  },
})

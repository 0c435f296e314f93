// Distribution channel switches.

export const Channel = {
  huawei: 'huawei',
  other: 'other',
} as const;
export type Channel = (typeof Channel)[keyof typeof Channel];

export class ChannelConfig {
  private constructor() {}

  static currentChannel: Channel = Channel.other;

  static get isHuaweiChannel(): boolean {
    return ChannelConfig.currentChannel === Channel.huawei;
  }

  // Chat is not offered on the huawei channel.
  static get enableChatFeature(): boolean {
    return !ChannelConfig.isHuaweiChannel;
  }
}

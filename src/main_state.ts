// The rest of the process-wide state of the app shell; every value lives for the whole process.

export interface Size {
  width: number;
  height: number;
}

export type Brightness = 'light' | 'dark';

const state = {
  isFirst: true,
  pagesLoaded: false,
  currentTab: 0,
  lowSpecification: false,
  cardOpacity: 0,
  pauseBlink: false,
  // long past, so the home page's first build runs its check
  lastRefreshCheck: 0,
  screenSize: { width: 10, height: 10 } as Size,
  homeScreenSize: { width: 10, height: 10 } as Size,
  brightness: 'light' as Brightness,
};

export const getIsFirst = (): boolean => state.isFirst;
export const setIsFirst = (v: boolean): void => void (state.isFirst = v);
export const getPagesLoaded = (): boolean => state.pagesLoaded;
export const setPagesLoaded = (v: boolean): void => void (state.pagesLoaded = v);
export const getCurrentTab = (): number => state.currentTab;
export const setCurrentTab = (v: number): void => void (state.currentTab = v);
export const getLowSpecification = (): boolean => state.lowSpecification;
export const setLowSpecification = (v: boolean): void => void (state.lowSpecification = v);
export const getCardOpacity = (): number => state.cardOpacity;
export const setCardOpacity = (v: number): void => void (state.cardOpacity = v);
export const getPauseBlink = (): boolean => state.pauseBlink;
export const setPauseBlink = (v: boolean): void => void (state.pauseBlink = v);
export const getLastRefreshCheck = (): number => state.lastRefreshCheck;
export const setLastRefreshCheck = (v: number): void => void (state.lastRefreshCheck = v);
export const getScreenSize = (): Size => state.screenSize;
export const setScreenSize = (v: Size): void => void (state.screenSize = v);
export const getHomeScreenSize = (): Size => state.homeScreenSize;
export const setHomeScreenSize = (v: Size): void => void (state.homeScreenSize = v);
export const getBrightness = (): Brightness => state.brightness;
export const setBrightness = (v: Brightness): void => void (state.brightness = v);

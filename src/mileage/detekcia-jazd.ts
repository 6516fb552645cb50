// The app's side of automatic trip detection.
export interface VysledokUlozeniaJazd {
  ulozene: number;
  cakajuce: number;
}

// Without the phone's trip detector there are no recognised trips to save.
export async function odosliCakajuceJazdy(_companyId: string): Promise<VysledokUlozeniaJazd> {
  return { ulozene: 0, cakajuce: 0 };
}

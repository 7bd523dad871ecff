/** One CO₂ history sample; never changed after creation. */
export class Data_CO2 {
  constructor(
    readonly time: Date,
    readonly value: number,
  ) {
    Object.freeze(this);
  }
}

// The measurement log file's form, shared by the log writer and the replay reader:
// a header line of tab-separated column names, and times in days since the epoch.
export const LOG_COLUMNS = [
  'DateTime [Unix UTC]',
  'MAC',
  'RSSI',
  'ManufacturerData',
  'CO2 [ppm]',
  'Temperature [°C]',
  'Humidity [%]',
  'Air Pressure [hPa]',
] as const;

export const LOG_HEADER = LOG_COLUMNS.join('\t') + '\n';

export const MS_PER_DAY = 86_400_000;

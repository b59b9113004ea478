/**
 * The role's row of the table `IniMenuOffset`, read by the satellite menu. A role without a
 * row gets this default record: every offset empty.
 */
export class IniMenuOffset {
  tbLrOffset = '';
  roleId = 0;
  udOffset = '';
  tbTmOffset = '';
  arcOffset = '';
}

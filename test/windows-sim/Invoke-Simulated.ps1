# Runs one of the real collector scripts against a simulated Windows machine:
#   pwsh -NoProfile -NonInteractive -File Invoke-Simulated.ps1 -Machine <machine.json> -Script <scripts/X.ps1> <the script's own parameters>
param(
    [Parameter(Mandatory = $true)][string]$Machine,
    [Parameter(Mandatory = $true)][string]$Script,
    [Parameter(ValueFromRemainingArguments = $true)][string[]]$ScriptArguments
)

Import-Module (Join-Path $PSScriptRoot 'WindowsSim.psm1') -Force
. (Join-Path $PSScriptRoot 'ConvertTo-NamedArguments.ps1')

if ((Split-Path -Leaf $Script) -ieq 'run-elevated.ps1') { $env:TESSARIM_SIM_ELEVATED = '1' }
try {
    Import-SimMachine -Path $Machine
} catch {
    [Console]::Error.WriteLine("Simulated machine '$Machine' could not be loaded: $($_.Exception.Message)")
    exit 2
}

$simTarget = $Script
$simNamed = ConvertTo-NamedArguments $ScriptArguments
Remove-Variable -Name Machine, Script, ScriptArguments
try {
    & $simTarget @simNamed
} catch {
    [Console]::Error.WriteLine($_.ToString())
    exit 1
}

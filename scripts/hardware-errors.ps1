# Hardware-error records since a moment: the System and Application events of levels Critical, Error and Warning
# created since then whose source or message names a hardware-error source, and every Critical event.
# Runs under Windows PowerShell 5.1; writes one compact JSON object in the collectors' form.
[CmdletBinding()]
param(
    [Parameter(Mandatory = $true)][string]$Since,
    [string]$OutFile
)

$ErrorActionPreference = 'Continue'
$ProgressPreference = 'SilentlyContinue'
Remove-TypeData -TypeName System.Array -ErrorAction SilentlyContinue

. (Join-Path $PSScriptRoot 'CollectorCommon.ps1')

$HardwareSources = @('WHEA', 'Kernel-Power', 'BugCheck', 'Disk', 'nvlddmkm', 'amdkmdag')
$MessageLimit = 220
$NoEventsId = 'NoMatchingEventsFound'

function Get-EventMessage($Value) {
    $text = (Get-Plain $Value) -replace '\s+', ' '
    if ($text.Length -gt $MessageLimit) { return $text.Substring(0, $MessageLimit) + [string][char]0x2026 }
    return $text
}

function Test-HardwareEvent($HardwareEvent) {
    if ([int]$HardwareEvent.Level -eq 1) { return $true }
    $text = (Get-Plain $HardwareEvent.ProviderName) + ' ' + (Get-Plain $HardwareEvent.Message)
    foreach ($source in $HardwareSources) { if (Test-ContainsText $text $source) { return $true } }
    return $false
}

# No event since the start is an answer, not a failure.
function Get-EventsSince([datetime]$Start) {
    $filter = @{ LogName = @('System', 'Application'); Level = @(1, 2, 3); StartTime = $Start }
    try {
        return @(Get-WinEvent -FilterHashtable $filter -ErrorAction Stop)
    } catch {
        if ($_.FullyQualifiedErrorId -like "$NoEventsId*" -or $_.CategoryInfo.Category -eq 'ObjectNotFound') { return @() }
        throw
    }
}

function Get-HardwareErrors([string]$From) {
    $start = ConvertTo-Date $From
    if ($null -eq $start) { throw "The start of the run is not a time: $From" }
    if ($start.Kind -eq [DateTimeKind]::Utc) { $start = $start.ToLocalTime() }
    $found = @(Get-EventsSince $start | Where-Object { Test-HardwareEvent $_ } | Sort-Object -Property TimeCreated -Descending)
    $events = @(foreach ($e in $found) {
            [ordered]@{
                time    = ISO $e.TimeCreated
                level   = Get-Plain $e.LevelDisplayName
                source  = Get-Plain $e.ProviderName
                id      = Get-Int $e.Id
                log     = Get-Plain $e.LogName
                message = Get-EventMessage $e.Message
            }
        })
    return [ordered]@{ hardwareErrors = [ordered]@{ system = 'windows'; since = ISO $start; events = $events; counters = @() } }
}

$output = [ordered]@{
    schema      = 2
    app         = 'Tessarim'
    section     = 'hardware-errors'
    collectedAt = ISO (Get-Date)
    elevated    = Test-Administrator
}
Add-SectionData $output 'events' { Get-HardwareErrors $Since }
$output.issues = $script:Issues.ToArray()

Write-SectionOutput $output $OutFile
